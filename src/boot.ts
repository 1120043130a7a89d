import "./index.css";
import { main } from "./main";

main();
