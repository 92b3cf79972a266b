export { dialects } from "./dialects";
export { manualClock, type ManualClock } from "./clock";
export {
  startSignedIn,
  startTestService,
  type TestService,
  type TestServiceOptions,
} from "./service";
export { createUser, signIn, type TestSession, type TestUser } from "./users";
export { get, post, type Reply } from "./http";
