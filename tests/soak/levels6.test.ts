import { soakShard } from "./soakPlan";

soakShard(6);
