/*
 * Runs messageSearch alone and waits for it to finish.
 */
import { messageSearch } from "./search";
await messageSearch();
