import { soakShard } from "./soakPlan";

soakShard(2);
