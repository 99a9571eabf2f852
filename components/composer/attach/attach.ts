// What the composer sends beside a text: the attach menu and each of its rows, batches of
// files, video notes, voice recordings, the send options, locations, contacts, reply ideas and
// a scheduled text. The panel's stickers and GIFs go through panelSends.
import type { TFunction } from 'i18next';

import { formatDateTime } from '../../../lib/format';
import { currentPlace } from '../../../lib/location';
import {
  kindForMime,
  pickDocuments,
  pickMedia,
  takePhoto,
  type LocalFile,
} from '../../../lib/media';
import { uuid } from '../../../lib/storage';
import { useChats } from '../../../store/chats';
import type { Chat, Message, SendBody } from '../../../store/chats/types';
import { fetchSuggestions, postLiveLocation } from '../../../store/composer';
import { freshContacts } from '../../../store/contacts';
import { EFFECTS } from '../../../store/effects';
import { startLive } from '../../../store/liveSharing';
import { scheduleMessage } from '../../../store/scheduled';
import { sendMedia } from '../../../store/uploads';
import { openEventCreator } from '../../calls/eventCreator';
import { openFriendPicker } from '../../contacts/FriendPicker';
import type { ComposerField } from '../bar/useComposerField';
import { openPollCreator } from './PollCreator';
import { actionSheet, confirmDialog, toast, toastError, type SheetOption } from '../../ui';
import {
  ATTACH_ROWS,
  MENU_DELAY_MS,
  albumIdOf,
  attachEntries,
  batchPlan,
  isPictureOrVideo,
  isSupportMember,
  placeText,
  type AttachEntry,
  type AttachMe,
  type BatchOptions,
} from './attachRules';
import { openCatalogPicker } from './CatalogPicker';
import { openMediaSendSheet } from './MediaSendSheet';
import { replyPreview, replyRef, type SendOptions } from '../rules';
import { openDocScanner } from '../scanner/Scanner';
import { openSchedulePicker } from '../schedule/SchedulePicker';
import { openVideoNoteRecorder } from '../recorders/VideoNoteRecorder';

/**
 * composerActions takes chat and replyTo out of this once, so a set of actions keeps the chat and
 * reply it was built with. A changed reply needs a new set.
 */
export type ComposerContext = {
  chat: Chat;
  isAdmin: boolean;
  replyTo: Message | null;
  me: AttachMe;
  /**
   * Runs once a send has been handed on, posted or scheduled. A cancelled dialog, a refused
   * location or a failed request returns before it, which leaves the composer as it was.
   */
  onDone: () => void;
  /** True, after telling the user, while slow mode holds sends back. */
  held: () => boolean;
  /** The field's text as of the last change, and a change of the composer's own. */
  field: Pick<ComposerField, 'current' | 'put' | 'insert'>;
  /** Sends the field's text as a text message would, with the send options. */
  sendText: (options: SendOptions) => void;
  /** One live share at a time per composer; lives as long as the composer. */
  liveBusy: { current: boolean };
  t: TFunction;
};

/** Runs once the sheet it was chosen in has closed. */
const later = (run: () => unknown) => () => {
  setTimeout(() => void run(), MENU_DELAY_MS);
};

/**
 * Builds the actions for one chat and one reply as plain closures, so nothing here is tied to a
 * render. Two sets built for the same composer still share ctx.liveBusy, because it is an object
 * and not a copied boolean.
 */
export function composerActions(ctx: ComposerContext) {
  const { chat, replyTo, onDone, held, t } = ctx;
  const chats = () => useChats.getState();
  const reply = () => replyRef(replyTo, chat.id);

  // Sends a batch, or refuses it whole: slow mode is asked once, before planning, and not again
  // between files. Three photos mean one held(), three sendMedia calls and one onDone.
  const sendMany = (files: readonly LocalFile[], options: BatchOptions = {}) => {
    if (held()) return;
    // The album id is passed as a function, so batchPlan decides whether one is needed, and the
    // tests can hand it a fixed id.
    const plan = batchPlan(files, options, replyTo, chat.id, () => albumIdOf(uuid()));
    // Results are not awaited: files are handed over in plan order, and onDone runs without
    // waiting for an upload to finish.
    for (const item of plan) sendMedia(chat.id, item.file, item.kind, item.body, item.upload);
    onDone();
  };

  // The kind is fixed to 'video' whatever the file's mime says; round in the body is what sets the
  // note apart. The reply travels twice, as a reference in the body and as a preview in the
  // upload.
  const sendRound = (file: LocalFile) => {
    if (held()) return;
    const upload = { reply_to: replyPreview(replyTo, chat.id)?.reply_to ?? undefined };
    sendMedia(chat.id, file, 'video', { round: true, ...reply() }, upload);
    onDone();
  };

  /** The recorder's end: with a file, a voice message (dropped while slow mode holds). */
  const sendVoice = (file: LocalFile | null, { viewOnce = false } = {}) => {
    // The file is tested first, so a recording that ended without one returns quietly and does not
    // raise the slow mode notice.
    if (!file || held()) return;
    const kind = kindForMime(file.mime);
    const body: Omit<SendBody, 'type'> = { ...reply() };
    // View once is kept only for a kind other than 'file', so a mime that maps to a plain file
    // drops the flag even when the caller asked for it.
    if (viewOnce && kind !== 'file') body.view_once = true;
    const upload = { reply_to: replyPreview(replyTo, chat.id)?.reply_to ?? undefined };
    sendMedia(chat.id, file, kind, body, upload);
    onDone();
  };

  /** The place, or null once its refusal has been shown. */
  const place = async () => {
    // The two refusals come back as strings and are shown here. A thrown error is not caught, and
    // reaches the catch of shareLocation or shareLive.
    const found = await currentPlace();
    if (found === 'denied') toast(t('chat.card.locationDenied'), 'error');
    else if (found === 'unavailable') toast(t('chat.card.locationUnavailable'), 'error');
    else return found;
    return null;
  };

  // The place is read once, before the dialog, so what gets sent is the same position the user
  // confirmed, even if they moved meanwhile.
  const shareLocation = async () => {
    try {
      const found = await place();
      if (!found) return;
      const ok = await confirmDialog({
        title: t('chat.card.sendLocation'),
        message: placeText(found),
        okLabel: t('common.send'),
      });
      if (!ok) return;
      const body: SendBody = { type: 'location', lat: found.lat, lng: found.lng };
      // An empty name is left out of the body, in line with placeText, which shows the coordinates
      // for it.
      if (found.name) body.name = found.name;
      chats().send(chat.id, { ...body, ...reply() });
      onDone();
    } catch (error) {
      toastError(error);
    }
  };

  const shareLive = async (minutes: number) => {
    // A second tap while the first is on its way would start a second live message.
    if (ctx.liveBusy.current) return;
    // Set before the first await. If it were set after place(), two quick taps could both pass the
    // check above.
    ctx.liveBusy.current = true;
    try {
      const found = await place();
      if (!found) return;
      // Awaited, unlike the plain location, because startLive needs the id and end time of the
      // message that comes back.
      const message = await postLiveLocation(chat.id, {
        type: 'location',
        lat: found.lat,
        lng: found.lng,
        name: found.name,
        live_minutes: minutes,
        client_id: uuid(),
      });
      if (!message) return;
      const until = message.payload?.live_until;
      // The payload is loosely typed, so the end time must prove to be a non-empty string. Without
      // it the message stands and onDone still runs, but startLive is not called.
      if (typeof until === 'string' && until) startLive(message.id, until);
      onDone();
    } catch (error) {
      toastError(error);
    } finally {
      // In finally so that the early returns release the lock too; otherwise one refused location
      // would block live sharing for the composer's lifetime.
      ctx.liveBusy.current = false;
    }
  };

  // The durations are minutes, and each one also forms its label key: 15 gives 'live.for15', 480
  // gives 'live.for480'. A new duration therefore needs a matching translation.
  const locationMenu = () =>
    actionSheet(
      [
        { label: t('live.current'), icon: 'location-outline', onPress: () => void shareLocation() },
        ...([15, 60, 480] as const).map((minutes): SheetOption => ({
          label: t(`live.for${minutes}`),
          icon: 'navigate-circle-outline',
          onPress: () => void shareLive(minutes),
        })),
      ],
      t('chat.card.location'),
    );

  // Sends one message per chosen id, in the order the picker returns them. The contacts are loaded
  // once for the whole choice, not once per id.
  const shareContact = () =>
    openFriendPicker(
      t('chat.card.pickContact'),
      [],
      async (ids) => {
        const contacts = await freshContacts();
        for (const id of ids) {
          const contact = contacts.find((c) => c.id === id);
          const body: SendBody = { type: 'contact', user_id: id };
          // An id missing from the contacts is still sent, with no nickname and a null handle.
          if (contact) body.nickname = contact.nickname;
          body.handle = contact?.handle ?? null;
          chats().send(chat.id, body);
        }
        onDone();
      },
      { submitLabel: 'common.send' },
    );

  const suggest = async () => {
    let ideas: string[];
    try {
      ideas = await fetchSuggestions(chat.id);
    } catch (error) {
      toastError(error);
      return;
    }
    if (ideas.length === 0) {
      toast(t('ai.nothing'));
      return;
    }
    actionSheet(
      ideas.map((idea) => ({
        label: idea,
        icon: 'chatbubble-outline',
        // The idea is put in the field for editing, not sent. The cursor is an offset within the
        // idea: 'Sure' gives 4, just after its last letter.
        onPress: () => void ctx.field.insert({ text: idea, cursor: idea.length }),
      })),
      t('ai.suggest'),
    );
  };

  // The text is read when the time is picked, not when the picker opened. Blank text ends it
  // without a message.
  const scheduleNow = async (at: Date) => {
    const text = ctx.field.current().trim();
    if (!text) return;
    try {
      await scheduleMessage(chat.id, text, at);
    } catch (error) {
      toastError(error);
      return;
    }
    // Cleared only after scheduling succeeded, so a failure leaves the draft in place.
    ctx.field.put('');
    onDone();
    toast(t('schedule.done', { when: formatDateTime(at) }), 'success');
  };

  const effectMenu = () =>
    actionSheet(
      EFFECTS.map((effect) => ({
        label: `${effect.emoji}  ${t(effect.label)}`,
        onPress: () => ctx.sendText({ effect: effect.kind }),
      })),
      t('effects.sendWith'),
    );

  // The silent row sends at once. The other two open a further sheet, so they wait through later
  // for this one to close.
  const sendOptions = () =>
    actionSheet(
      [
        {
          label: t('chat.sendSilent'),
          icon: 'notifications-off-outline',
          onPress: () => ctx.sendText({ silent: true }),
        },
        {
          label: t('schedule.title'),
          icon: 'time-outline',
          onPress: later(() => openSchedulePicker((at) => void scheduleNow(at))),
        },
        { label: t('effects.sendWith'), icon: 'sparkles-outline', onPress: later(effectMenu) },
      ],
      t('chat.sendOptions'),
    );

  // The flag only changes what the picker offers. Both variants go on with asDocument, so a
  // picture chosen here is sent as kind 'file', outside any album.
  const documents = async (media: boolean) => {
    let files: LocalFile[];
    try {
      files = await pickDocuments({ media });
    } catch (error) {
      toastError(error);
      return;
    }
    if (files.length > 0) openMediaSendSheet(files, sendMany, { asDocument: true });
  };

  const camera = async () => {
    const file = await takePhoto();
    if (file) openMediaSendSheet([file], sendMany);
  };

  const support = isSupportMember(chat, ctx.isAdmin);
  // Typed as a Record over AttachEntry, so a new menu entry does not compile until it has an
  // action here.
  const run: Record<AttachEntry, () => unknown> = {
    photo: async () => {
      // Picks that are neither picture nor video are dropped, and if none remain no sheet opens.
      const files = (await pickMedia()).filter((f) => isPictureOrVideo(f.mime));
      if (files.length > 0) openMediaSendSheet(files, sendMany);
    },
    // Refused before filming rather than after: a note shot during the wait would be lost.
    videoNote: () => held() || openVideoNoteRecorder(sendRound),
    camera,
    file: () => documents(false),
    mediaAsDocument: () => documents(true),
    scan: () => openDocScanner(chat.id),
    ai: suggest,
    location: locationMenu,
    contact: shareContact,
    catalog: () => openCatalogPicker(chat.id),
    poll: () => openPollCreator(chat.id),
    event: () => openEventCreator(chat.id, null, !support, !!chat.group?.is_clan),
    scheduleCall: () => openEventCreator(chat.id, 'voice'),
  };

  // The rows are worked out at each opening, in the order attachEntries gives. Label, icon and
  // delay come from ATTACH_ROWS and the action from run, joined by the same key.
  const attach = () =>
    actionSheet(
      attachEntries(chat, ctx.me, ctx.isAdmin).map((entry) => {
        const row = ATTACH_ROWS[entry];
        const action = run[entry];
        return {
          label: t(row.label),
          icon: row.icon,
          onPress: row.delayed ? later(action) : () => void action(),
        };
      }),
    );

  return {
    attach,
    camera,
    held,
    sendMany,
    sendRound,
    sendVoice,
    effectMenu,
    sendOptions,
    locationMenu,
    shareLocation,
    shareLive,
    shareContact,
    suggest,
    scheduleNow,
  };
}

/**
 * Derived from the returned object, so an action added there appears in the type by itself.
 */
export type ComposerActions = ReturnType<typeof composerActions>;
