// The join question of a group or clan, asked before a join request is sent. However the
// window goes away without Send (Cancel, a tap outside, the back key) the answer is null, so
// every caller ends its flow there; the promise settles once.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { S } from '../../store/theme';
import { Button, Input, T, askModal } from '../ui';

export const JOIN_ANSWER_MAX = 300;

function JoinQuestion({
  question,
  done,
}: {
  question: string;
  done: (answer: string | null) => void;
}) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const answer = text.trim();
  return (
    <View style={{ gap: S.md }}>
      <T v="title">{question}</T>
      <Input
        testID="join-answer"
        value={text}
        onChangeText={setText}
        placeholder={t('group.joinAnswer')}
        accessibilityLabel={t('group.joinAnswer')}
        maxLength={JOIN_ANSWER_MAX}
        autoFocus
        multiline
        style={{ minHeight: 96, textAlignVertical: 'top' }}
      />
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: S.sm }}>
        <Button small v="secondary" title={t('common.cancel')} onPress={() => done(null)} />
        <Button
          small
          title={t('common.send')}
          disabled={answer === ''}
          onPress={() => done(answer)}
        />
      </View>
    </View>
  );
}

/** The trimmed answer, never empty, or null when the user did not answer. */
export function askJoinAnswer(question: string): Promise<string | null> {
  return askModal<string | null>((done) => <JoinQuestion question={question} done={done} />, null);
}
