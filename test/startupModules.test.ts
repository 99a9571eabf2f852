// What a start evaluates: the parts that only a wide screen, a refused request or an attachment
// shows are loaded when first used.
const mockLoaded: string[] = [];

jest.mock('../components/conversation/ChatView', () => {
  mockLoaded.push('conversation pane');
  return jest.requireActual('../components/conversation/ChatView');
});
jest.mock('../components/auth/ReauthSheet', () => {
  mockLoaded.push('re-authentication sheet');
  return jest.requireActual('../components/auth/ReauthSheet');
});
jest.mock('../lib/media/pick', () => {
  mockLoaded.push('pickers');
  return jest.requireActual('../lib/media/pick');
});

test('the root layout and the chats tab load without the conversation pane, the re-authentication sheet or the pickers', () => {
  require('../routes/_layout');
  require('../routes/(tabs)/_layout');
  require('../routes/(tabs)/index');
  expect(mockLoaded).toEqual([]);
});
