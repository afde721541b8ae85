import { describePackageRuns } from "./packageRuns";

describePackageRuns(["wx", "qq", "ziJie", "baidu"]);
