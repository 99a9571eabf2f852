import { createElement } from 'react';

import { registerModal } from '../ui/dialogs';
import { CodeWindow } from './CodeWindow';
import { DmForbidden } from './DmForbidden';

/** The chat windows that stores open by name; registered once at start-up. */
export function registerChatWindows(): () => void {
  const releases = [
    registerModal('dmForbidden', ({ message }, done) =>
      createElement(DmForbidden, { message, onClose: () => done() }),
    ),
    registerModal('chatLockCode', ({ title, mode }, done) =>
      createElement(CodeWindow, { title, mode, onDone: done }),
    ),
  ];
  return () => releases.forEach((release) => release());
}
