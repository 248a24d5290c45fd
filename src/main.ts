import { mainCommon } from "./main_common.tsx";

void mainCommon();
