export {
  configureForTest,
  failureOf,
  MemoryStore,
  TEST_DEVICE,
  TEST_PACKAGE,
  type TestSetup,
} from './api_test_kit.ts';
export { type RecordedRequest, type Script, type ScriptedReply, TestServer } from './test_server.ts';
export { fastestMs } from './timing.ts';
