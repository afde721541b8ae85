import { soakShard } from "./soakPlan";

soakShard(5);
