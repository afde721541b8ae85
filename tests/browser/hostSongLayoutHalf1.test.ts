/** The song-screen layout check (hostSongLayout.ts) on the first half of the host ids; the other half runs beside it. */
import { HOST_IDS } from "../../hosts/install";
import { songLayoutSuite, SPLIT_AT } from "./hostSongLayout";

songLayoutSuite(HOST_IDS.slice(0, SPLIT_AT));
