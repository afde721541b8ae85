import { soakShard } from "./soakPlan";

soakShard(1);
