import { soakShard } from "./soakPlan";

soakShard(4);
