import { people } from '../people';
import { msg, user, type ScenarioData } from './build';

// Help and problem reports: Aysel has shops switched on (one answer of the help screen changes
// with it) and a chat with Murad to come from. The support e-mail is the build's setting.

export function help(): ScenarioData {
  const aysel = user(people.aysel, { features: { commerce: true } });
  const murad = user(people.murad);
  return {
    users: [aysel, murad],
    providers: ['dev'],
    chats: [
      {
        id: 12,
        type: 'direct',
        members: [aysel.id, murad.id],
        messages: [msg(121, 12, murad, 1, 'Salam! Ödəniş keçdi?')],
      },
    ],
  };
}
