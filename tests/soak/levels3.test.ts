import { soakShard } from "./soakPlan";

soakShard(3);
