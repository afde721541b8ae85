import { describePackageRuns } from "./packageRuns";

describePackageRuns(["oppo", "vivo", "huawei", "xiaomi", "meizu"]);
