/*
 * Plays one call between two separately loaded phones, from the ring to the hang-up, through a
 * single service double. Each step is started on one phone and awaited on the other's store with
 * `until`, because a signal has to cross the double before the far side's phase moves. The signals
 * and the call record kept by the double are then compared with what the two stores show.
 */
import { until, withService } from '../../test/helpers';
import { callSignals } from '../../test/service';
import { isolatedPhone, putDown } from './testing';

// Aysel's and Murad's phones: two runtimes, each with its own modules, on the double's HTTP and
// socket, with scripted peer connections.
const service = withService('callers');

test('Aysel calls Murad: it rings, he answers, both reach "active", and her hang-up ends his side', async () => {
  const a = await isolatedPhone(service(), 1, 'aysel');
  const m = await isolatedPhone(service(), 2, 'murad');
  const aysel = () => a.calls.useCall.getState();
  const murad = () => m.calls.useCall.getState();
  try {
    await aysel().start({ id: 2, nickname: 'Murad Əliyev', avatar_url: null }, 'voice');
    expect(aysel().phase).toBe('outgoing');
    await until(() => murad().phase === 'incoming');
    expect(murad().call).toMatchObject({
      direction: 'incoming',
      peer: { id: 1, nickname: 'Aysel Məmmədova' },
      chat_id: 10,
    });
    // Accepting only after the caller shows the ring fixes the order checked below: 'ringing'
    // before 'answer'.
    await until(() => aysel().ringing);

    await murad().accept();
    await until(() => aysel().phase === 'active' && murad().phase === 'active');
    const id = aysel().call!.id;
    const kinds = (from: number) =>
      callSignals(service().db, id)
        .filter((s) => s.from === from && s.kind !== 'ping')
        .map((s) => s.kind);
    expect(kinds(1)).toEqual(['offer']);
    expect(kinds(2)).toEqual(['ringing', 'answer']);
    expect(aysel().remote).not.toBeNull();
    expect(murad().remote).not.toBeNull();

    await aysel().hangup();
    await until(() => murad().phase === 'ended');
    expect(murad().endReason).toBe('calls.ended');
    expect(service().db.calls.find((c) => c.id === id)?.status).toBe('ended');
  } finally {
    // Both phones are put down one after the other, even when an expectation above throws.
    for (const p of [a, m]) await putDown(p);
  }
});
