/** The transcript of a voice message; nothing until transcripts land. */
export function VoiceTranscript(_props: { id: number }) {
  return null;
}
