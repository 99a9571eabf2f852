// What the buyer chooses: a value of each option, a package, the answers the seller asks for and
// the quantity.
import { useTranslation } from 'react-i18next';
import { View, type KeyboardTypeOptions } from 'react-native';

import { formatAzn } from '../../../lib/format';
import type { ShopInputField, ShopItem } from '../../../store/shop';
import { S } from '../../../store/theme';
import { Chip, IconButton, Input, T } from '../../ui';
import {
  QTY_MAX,
  QTY_MIN,
  answerMax,
  chosenPackage,
  clampQty,
  isSoldOut,
  type ItemChoices as Choices,
} from '../itemRules';

type Props = {
  item: ShopItem;
  owner: boolean;
  choices: Choices;
  /**
   * Takes a function from the old choices to the new ones, not a finished value. Each handler
   * works from the choices it is handed, so an edit doesn't depend on those captured at render.
   */
  change: (next: (choices: Choices) => Choices) => void;
};

/**
 * Holds no state of its own: what is active, typed or counted is read from `choices`, and each
 * edit goes back through `change`. The seller sees the option values as plain chips without a
 * handler.
 */
export function ItemChoices({ item, owner, choices, change }: Props) {
  const { t } = useTranslation();
  const packages = item.variants ?? [];
  // The highlight follows the resolved package, not the raw pick, so a pick whose id is no longer
  // among the packages highlights none of several. A single package resolves without a pick, and
  // its row is not drawn.
  const chosen = chosenPackage(item, choices.pick);
  // Gates the answer fields and the quantity only. Options and packages are drawn even for an item
  // that can't be bought here.
  const buying = item.can_buy && !owner;
  const fields = buying ? (item.input_fields ?? []) : [];
  // A second tap on the active value clears it. With Size at M, tapping M leaves no Size, while
  // tapping L replaces M, so an option holds one value at most.
  const toggle = (name: string, value: string) =>
    change((c) => {
      // The record is copied before the edit because choices spread from `NO_CHOICES` share its
      // `options` object. Deleting or writing in place would change that constant for every later
      // user.
      const options = { ...c.options };
      if (options[name] === value) delete options[name];
      else options[name] = value;
      return { ...c, options };
    });
  return (
    <>
      {item.options.map((option) => (
        <View key={option.name} style={{ gap: S.sm }}>
          <T v="label">{option.name}</T>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.sm }}>
            {option.values.map((value) =>
              owner ? (
                <Chip key={value} label={value} />
              ) : (
                <Chip
                  key={value}
                  label={value}
                  active={choices.options[option.name] === value}
                  onPress={() => toggle(option.name, value)}
                />
              ),
            )}
          </View>
        </View>
      ))}
      {packages.length > 1 && (
        <View style={{ gap: S.sm }}>
          <T v="label">{t('catalog.packages')}</T>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.sm }}>
            {packages.map((pkg) =>
              isSoldOut(pkg) ? (
                <Chip key={pkg.id} label={`${pkg.name} · ${t('catalog.soldOut')}`} />
              ) : (
                <Chip
                  key={pkg.id}
                  label={`${pkg.name} · ${formatAzn(pkg.price_qepik)}`}
                  active={chosen?.id === pkg.id}
                  onPress={() => change((c) => ({ ...c, pick: pkg.id }))}
                />
              ),
            )}
          </View>
        </View>
      )}
      {fields.map((field) => (
        <Input
          key={field.key}
          label={field.required ? field.label : t('catalog.optionalField', { field: field.label })}
          value={choices.answers[field.key] ?? ''}
          onChangeText={(text) =>
            change((c) => ({ ...c, answers: { ...c.answers, [field.key]: text } }))
          }
          maxLength={answerMax(field)}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType={keyboardOf(field)}
          placeholder={field.type === 'telegram' ? '@username' : undefined}
        />
      ))}
      {buying && item.in_stock && item.kind !== 'digital' && (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.md }}>
          <T v="label" style={{ flex: 1 }}>
            {t('catalog.qty')}
          </T>
          <IconButton
            name="remove"
            label="-"
            disabled={choices.qty <= QTY_MIN}
            onPress={() => change((c) => ({ ...c, qty: clampQty(c.qty - 1) }))}
          />
          <T testID="item-qty" style={{ minWidth: 28, textAlign: 'center', fontWeight: '700' }}>
            {String(choices.qty)}
          </T>
          <IconButton
            name="add"
            label="+"
            disabled={choices.qty >= QTY_MAX}
            onPress={() => change((c) => ({ ...c, qty: clampQty(c.qty + 1) }))}
          />
        </View>
      )}
    </>
  );
}

/**
 * Picks only the keyboard that is offered and checks nothing: the text is stored as typed. Types
 * without a case, such as `telegram` and `text`, get the default keyboard.
 */
function keyboardOf(field: ShopInputField): KeyboardTypeOptions {
  switch (field.type) {
    case 'number':
      return 'number-pad';
    case 'phone':
      return 'phone-pad';
    case 'email':
      return 'email-address';
    default:
      return 'default';
  }
}
