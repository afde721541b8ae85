/** The song-screen layout check (hostSongLayout.ts) on the second half of the host ids; the first half runs beside it. */
import { HOST_IDS } from "../../hosts/install";
import { songLayoutSuite, SPLIT_AT } from "./hostSongLayout";

songLayoutSuite(HOST_IDS.slice(SPLIT_AT));
