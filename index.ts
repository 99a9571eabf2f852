// The app's entry: the router's own, then the routes that every start draws. On the web each
// route is a chunk of its own, fetched when it is first drawn; imported here, the root layout and
// the chats tab come with the entry, so a start waits for no further fetch before its first row.
import 'expo-router/entry';

import './routes/_layout';
import './routes/(tabs)/_layout';
import './routes/(tabs)/index';
