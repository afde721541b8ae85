import { soakShard } from "./soakPlan";

soakShard(7);
