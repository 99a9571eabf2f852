// The item form, by region: photos, the texts, placement, options, packages, the switches and
// the save and delete buttons. Its state is made once per item and lives with the screen.
import { Image } from 'expo-image';
import { Stack, router } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';

import { hrefs } from '../../../lib/navigate';
import { shareText } from '../../../lib/share';
import { useAuth } from '../../../store/auth';
import { sellingGate, useSellerTools } from '../../../store/seller';
import { useCommerce, useMyItems, type ShopItem } from '../../../store/shop';
import { R, S, usePalette } from '../../../store/theme';
import { itemLink, itemShareText } from '../../shop/itemRules';
import { SHOP_REGIONS, shopRegionName } from '../../shop/storefront/catalogGroups';
import {
  Button,
  Chip,
  HeaderSide,
  Icon,
  IconButton,
  Input,
  Screen,
  Section,
  SwitchRow,
  T,
  actionSheet,
} from '../../ui';
import { addPhotos, remove, save } from './actions';
import {
  formOf,
  ideas,
  movePhoto,
  newBuyerField,
  newOptionName,
  photoMenu,
  type IdeaField,
} from './editorRules';
import {
  PHOTOS_MAX,
  canSave,
  normaliseLink,
  priceError,
  validPackages,
  type ItemForm,
} from './saveRules';

/**
 * Either the new fields, or a function that makes them from the newest form. Use the function
 * wherever the new value builds on the old one, as with lists; a plain object is enough for a text
 * or a switch.
 */
type Change = (change: Partial<ItemForm> | ((form: ItemForm) => Partial<ItemForm>)) => void;

/**
 * These three limits are kept by taking the add button away: with three options the button is
 * gone, and it returns when one is deleted. Nothing here shortens a stored list that is already
 * longer.
 */
const OPTIONS_MAX = 3;
const PACKAGES_MAX = 100;
const FIELDS_MAX = 5;

/** Suggestion chips under a field; a tap puts the text into it. */
export function Ideas({ list, onPick }: { list: string[]; onPick: (text: string) => void }) {
  // An empty row would still be a child of the column and take up a gap under the input. The texts
  // serve as keys below, so the list must not hold duplicates.
  if (list.length === 0) return null;
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.xs }}>
      {list.map((text) => (
        <Chip key={text} label={text} onPress={() => onPick(text)} />
      ))}
    </View>
  );
}

/**
 * Draws the finished photos, then a placeholder for each running upload, then the add tile. The
 * array order has meaning: index 0 is marked as the cover. The add tile counts uploads too, so
 * with one place left and one upload running it is already gone, while the label above counts
 * finished photos alone.
 */
function PhotoStrip({
  form,
  uploads,
  change,
  onAdd,
}: {
  form: ItemForm;
  /**
   * A bare number, with no link to a particular file; the placeholders are alike and are keyed by
   * position.
   */
  uploads: number;
  change: Change;
  onAdd: () => Promise<void>;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  const { photos } = form;
  // photoMenu decides which actions fit this position and count. Except for delete, an action's
  // name is also the end of its `catalog.` label key, so a new action needs a text under the same
  // name.
  const menu = (index: number) =>
    actionSheet(
      photoMenu(index, photos.length).map((action) => ({
        label: t(action === 'delete' ? 'common.delete' : `catalog.${action}`),
        danger: action === 'delete',
        // Delete drops the photo at this index; the rest are moves to a target index. For the
        // photo at index 2, makeCover goes to 0, moveLeft to 1, and what remains, the move right,
        // to 3. A new action would fall into that last branch unless it gets its own case.
        onPress: () =>
          change((f) => ({
            photos:
              action === 'delete'
                ? f.photos.filter((_, i) => i !== index)
                : movePhoto(
                    f.photos,
                    index,
                    action === 'makeCover' ? 0 : action === 'moveLeft' ? index - 1 : index + 1,
                  ),
          })),
      })),
    );
  // Shared by photos, placeholders and the add tile, so a photo that arrives takes the same room
  // as its placeholder. `as const` keeps 'hidden' a literal, which the style type needs.
  const tile = { width: 96, height: 96, borderRadius: R.md, overflow: 'hidden' } as const;
  return (
    <View style={{ gap: S.sm }}>
      <T v="label">{t('catalog.photos', { n: photos.length, max: PHOTOS_MAX })}</T>
      <ScrollView horizontal contentContainerStyle={{ gap: S.sm }}>
        {photos.map((photo, i) => (
          <View key={photo.id} style={tile}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('catalog.photoN', { n: i + 1 })}
              onPress={() => menu(i)}
              style={[tile, { backgroundColor: C.surface2, justifyContent: 'center' }]}
            >
              {photo.uri ? (
                <Image source={{ uri: photo.uri }} style={tile} contentFit="cover" />
              ) : (
                <ActivityIndicator color={C.faint} />
              )}
              {i === 0 && (
                <T
                  style={{ position: 'absolute', bottom: 4, left: 6, fontSize: 11, color: '#fff' }}
                >
                  {t('catalog.cover')}
                </T>
              )}
            </Pressable>
            <IconButton
              name="close-circle"
              size={18}
              label={t('common.delete')}
              style={{ position: 'absolute', top: -4, right: -4 }}
              onPress={() => change((f) => ({ photos: f.photos.filter((p) => p.id !== photo.id) }))}
            />
          </View>
        ))}
        {Array.from({ length: uploads }, (_, i) => (
          <View
            key={`up${i}`}
            testID="photo-uploading"
            style={[tile, { backgroundColor: C.surface2, justifyContent: 'center' }]}
          >
            <ActivityIndicator color={C.accent} />
          </View>
        ))}
        {photos.length + uploads < PHOTOS_MAX && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('catalog.addPhoto')}
            onPress={() => void onAdd()}
            style={[
              tile,
              {
                borderWidth: 1,
                borderColor: C.border,
                alignItems: 'center',
                justifyContent: 'center',
                gap: 4,
              },
            ]}
          >
            <Icon name="camera-outline" color={C.accent} />
            <T v="small">{t('catalog.addPhoto')}</T>
          </Pressable>
        )}
      </ScrollView>
      {photos.length >= 2 && <T v="muted">{t('catalog.photosHint')}</T>}
    </View>
  );
}

/**
 * Shows the fields of the chosen placement. Switching writes `placement` and clears nothing, so a
 * category typed before a look at the game fields is still there on return. Subcategory and region
 * appear once the field above them has more than spaces in it.
 */
function PlacementFields({
  form,
  change,
  own,
}: {
  form: ItemForm;
  change: Change;
  /**
   * The seller's own items, from which the suggestions are drawn.
   */
  own: ShopItem[];
}) {
  const { t } = useTranslation();
  const regions = useAuth((s) => s.config?.shop_regions);
  // The configured list may be missing or hold other values than strings. These are dropped here,
  // so the chips below get usable keys and labels.
  const codes = (regions ?? []).filter((c): c is string => typeof c === 'string');
  // Falls back when no usable code is left, which covers an absent list, an empty one and one
  // without any strings. The region chips are therefore not left empty by a bad configuration.
  const list = codes.length > 0 ? codes : SHOP_REGIONS;
  // The typed text goes along with every request for suggestions, and so does the current
  // category, which gives the subcategory field its context.
  const idea = (field: IdeaField, typed: string) => ideas(own, field, typed, form.category);
  // `as const` keeps each value a literal, so it can be written to `form.placement` and its label
  // key stays exact. The order is the order of the chips.
  const places = [
    ['category', 'catalog.placeCategory', 'pricetags-outline'],
    ['game', 'catalog.placeGame', 'game-controller-outline'],
    ['none', 'catalog.placeNone', undefined],
  ] as const;
  return (
    <View style={{ gap: S.sm }}>
      <T v="label">{t('catalog.place')}</T>
      <View style={{ flexDirection: 'row', gap: S.xs }}>
        {places.map(([value, label, icon]) => (
          <Chip
            key={value}
            label={t(label)}
            icon={icon}
            active={form.placement === value}
            onPress={() => change({ placement: value })}
          />
        ))}
      </View>
      <T v="muted">{t('catalog.placeHint')}</T>
      {form.placement === 'category' && (
        <>
          <Input
            label={t('catalog.category')}
            placeholder={t('catalog.categoryPh')}
            maxLength={40}
            value={form.category}
            onChangeText={(category) => change({ category })}
          />
          <Ideas
            list={idea('category', form.category)}
            onPick={(category) => change({ category })}
          />
          {form.category.trim() !== '' && (
            <>
              <Input
                label={t('catalog.subcategory')}
                placeholder={t('catalog.subcategoryPh')}
                maxLength={40}
                value={form.subcategory}
                onChangeText={(subcategory) => change({ subcategory })}
              />
              <Ideas
                list={idea('subcategory', form.subcategory)}
                onPick={(subcategory) => change({ subcategory })}
              />
            </>
          )}
        </>
      )}
      {form.placement === 'game' && (
        <>
          <Input
            label={t('catalog.game')}
            placeholder={t('catalog.gamePh')}
            maxLength={60}
            value={form.game}
            onChangeText={(game) => change({ game })}
          />
          <Ideas list={idea('game', form.game)} onPick={(game) => change({ game })} />
          {form.game.trim() !== '' && (
            <>
              <T v="label">{t('catalog.region')}</T>
              <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.xs }}>
                <Chip
                  label={t('catalog.regionAny')}
                  active={form.region === null}
                  onPress={() => change({ region: null })}
                />
                {list.map((code) => (
                  <Chip
                    key={code}
                    label={shopRegionName(code)}
                    active={form.region === code}
                    onPress={() => change({ region: code })}
                  />
                ))}
              </View>
            </>
          )}
        </>
      )}
    </View>
  );
}

/**
 * The common frame of the option, package and buyer field lists: label, hint, the rows, and the
 * add button last. It keeps no state; the callers own the rows and the limit.
 */
function Rows({
  label,
  hint,
  children,
  add,
}: {
  label: string;
  hint: string;
  children: ReactNode;
  /**
   * May be `false`, which the callers pass at their limit; React then draws nothing in its place.
   */
  add: ReactNode;
}) {
  return (
    <View style={{ gap: S.sm }}>
      <T v="label">{label}</T>
      <T v="muted">{hint}</T>
      {children}
      {add}
    </View>
  );
}

/**
 * Rows have no id of their own, so they are keyed and changed by position. Their inputs hold no
 * separate text: the values come from the form, so after a deletion the rows below show their own
 * data in the new place. `values` is one text per option and is not split here.
 */
function OptionRows({ form, change }: { form: ItemForm; change: Change }) {
  const C = usePalette();
  const { t } = useTranslation();
  // Merges the given fields into row i and leaves the other rows as the same objects. set(1, {
  // values: 'red' }) changes the second option's values and keeps its name.
  const set = (i: number, row: Partial<ItemForm['options'][number]>) =>
    change((f) => ({ options: f.options.map((o, j) => (j === i ? { ...o, ...row } : o)) }));
  return (
    <Rows
      label={t('catalog.options')}
      hint={t('catalog.optionsHint')}
      add={
        form.options.length < OPTIONS_MAX && (
          <Button
            v="secondary"
            small
            icon="add"
            title={t('catalog.addOption')}
            onPress={() =>
              change((f) => ({
                options: [
                  ...f.options,
                  {
                    name: newOptionName(f.options, t('catalog.size'), t('catalog.color')),
                    values: '',
                  },
                ],
              }))
            }
          />
        )
      }
    >
      {form.options.map((o, i) => (
        <View key={i} style={{ flexDirection: 'row', gap: S.xs, alignItems: 'center' }}>
          <Input
            containerStyle={{ flex: 1 }}
            placeholder={t('catalog.optName')}
            maxLength={30}
            value={o.name}
            onChangeText={(name) => set(i, { name })}
          />
          <Input
            containerStyle={{ flex: 2 }}
            placeholder={t('catalog.optValues')}
            value={o.values}
            onChangeText={(values) => set(i, { values })}
          />
          <IconButton
            name="trash-outline"
            color={C.danger}
            label={t('common.delete')}
            onPress={() => change((f) => ({ options: f.options.filter((_, j) => j !== i) }))}
          />
        </View>
      ))}
    </Rows>
  );
}

/**
 * A new package starts with an empty id, while set() spreads the old row and so carries a stored
 * package's id through edits of name and price. Keep that spread: replacing the row whole would
 * lose the id. The price stays as typed text here.
 */
function PackageRows({ form, change }: { form: ItemForm; change: Change }) {
  const C = usePalette();
  const { t } = useTranslation();
  // Maps over the newest list, so typing in one row cannot bring back an older state of another.
  const set = (i: number, row: Partial<ItemForm['packages'][number]>) =>
    change((f) => ({ packages: f.packages.map((p, j) => (j === i ? { ...p, ...row } : p)) }));
  return (
    <Rows
      label={t('catalog.packages')}
      hint={t('catalog.packagesHint')}
      add={
        form.packages.length < PACKAGES_MAX && (
          <Button
            v="secondary"
            small
            icon="add"
            title={t('catalog.addPackage')}
            onPress={() =>
              change((f) => ({ packages: [...f.packages, { id: '', name: '', price: '' }] }))
            }
          />
        )
      }
    >
      {form.packages.map((p, i) => (
        <View key={i} style={{ flexDirection: 'row', gap: S.xs, alignItems: 'center' }}>
          <Input
            containerStyle={{ flex: 2 }}
            placeholder={t('catalog.packageName')}
            maxLength={60}
            value={p.name}
            onChangeText={(name) => set(i, { name })}
          />
          <Input
            containerStyle={{ flex: 1 }}
            placeholder="0,00"
            keyboardType="decimal-pad"
            value={p.price}
            onChangeText={(price) => set(i, { price })}
            right={<T v="muted">₼</T>}
          />
          <IconButton
            name="trash-outline"
            color={C.danger}
            label={t('common.delete')}
            onPress={() => change((f) => ({ packages: f.packages.filter((_, j) => j !== i) }))}
          />
        </View>
      ))}
    </Rows>
  );
}

/**
 * Shown while the digital switch is on. Turning the switch off hides this block but leaves the
 * delivery kind and the buyer fields in the form, so turning it on again brings them back.
 */
function DigitalFields({ form, change }: { form: ItemForm; change: Change }) {
  const C = usePalette();
  const { t } = useTranslation();
  // Takes any part of the row: the text input sends the label, the chip sends the flipped
  // `required`, and the other value stays.
  const set = (i: number, row: Partial<ItemForm['fields'][number]>) =>
    change((f) => ({ fields: f.fields.map((x, j) => (j === i ? { ...x, ...row } : x)) }));
  return (
    <View style={{ gap: S.sm, padding: S.md }}>
      <View style={{ flexDirection: 'row', gap: S.xs }}>
        <Chip
          label={t('catalog.deliveryTopup')}
          active={form.delivery === 'topup'}
          onPress={() => change({ delivery: 'topup' })}
        />
        <Chip
          label={t('catalog.deliveryCode')}
          active={form.delivery === 'code'}
          onPress={() => change({ delivery: 'code' })}
        />
      </View>
      <Rows
        label={t('catalog.buyerFields')}
        hint={t('catalog.buyerFieldsHint')}
        add={
          form.fields.length < FIELDS_MAX && (
            <Button
              v="secondary"
              small
              icon="add"
              title={t('catalog.addField')}
              onPress={() => change((f) => ({ fields: [...f.fields, newBuyerField(f.fields)] }))}
            />
          )
        }
      >
        {form.fields.map((x, i) => (
          <View key={i} style={{ flexDirection: 'row', gap: S.xs, alignItems: 'center' }}>
            <Input
              containerStyle={{ flex: 1 }}
              placeholder={t('catalog.fieldPh')}
              maxLength={40}
              value={x.label}
              onChangeText={(label) => set(i, { label })}
            />
            <Chip
              label={t(x.required ? 'catalog.required' : 'catalog.optional')}
              active={x.required}
              onPress={() => set(i, { required: !x.required })}
            />
            <IconButton
              name="trash-outline"
              color={C.danger}
              label={t('common.delete')}
              onPress={() => change((f) => ({ fields: f.fields.filter((_, j) => j !== i) }))}
            />
          </View>
        ))}
      </Rows>
    </View>
  );
}

/**
 * The title tells a new item from a stored one. Preview and share need a stored item that is not
 * hidden, so a new item gets neither, and they follow the stored visibility, not the form's
 * switch.
 */
function EditorHeader({ stored }: { stored: ShopItem | null }) {
  const { t } = useTranslation();
  const config = useAuth((s) => s.config);
  // Compared with false on purpose: an item without the flag counts as visible, and only an
  // explicit false takes the buttons away.
  const shown = stored && stored.is_active !== false ? stored : null;
  return (
    <Stack.Screen
      options={{
        title: t(stored ? 'catalog.edit' : 'catalog.add'),
        headerRight: shown
          ? () => (
              <HeaderSide side="right">
                <View style={{ flexDirection: 'row' }}>
                  <IconButton
                    name="eye-outline"
                    label={t('catalog.preview')}
                    onPress={() => router.push(hrefs.item(shown.id))}
                  />
                  <IconButton
                    name="share-social-outline"
                    label={t('common.share')}
                    onPress={() => {
                      // The stored item is shared, not what the form says now.
                      const link = itemLink(shown, config);
                      // The link goes in twice: once for building the text and once as a value of
                      // its own for shareText.
                      return shareText(itemShareText(shown, link), link);
                    }}
                  />
                </View>
              </HeaderSide>
            )
          : undefined,
      }}
    />
  );
}

/**
 * Owns all the form's state and hands it down with `change`, so the regions stay without state and
 * each edit comes back through one function. `stored` is null for a new item; then there is no
 * delete button, and save gets null in its place.
 */
export function Editor({ stored }: { stored: ShopItem | null }) {
  const C = usePalette();
  const { t } = useTranslation();
  // Made from `stored` in the first render only. If `stored` changes later, the header, save and
  // delete see the new one, but the fields keep what they held; another item needs a new mount.
  const [form, setForm] = useState<ItemForm>(() => formOf(stored));
  // Kept apart from the form because it is not part of the item. It draws the placeholders, counts
  // towards the photo limit and goes into canSave.
  const [uploads, setUploads] = useState(0);
  // While the list is loading this is empty, so suggestions are made from no items and the rest of
  // the form works as usual.
  const own = useMyItems().data ?? [];
  const commerce = useCommerce();
  const tools = useSellerTools().data;
  // A function is called inside the state update, so it sees changes queued just before it: two
  // photos that finish together are both kept. The merge is shallow, so a list must be given
  // whole.
  const change: Change = (next) =>
    setForm((f) => ({ ...f, ...(typeof next === 'function' ? next(f) : next) }));
  // Goes by the packages that validPackages counts, not by the number of rows. Once there is one,
  // the single price field is hidden; its text stays in the form and shows again when the last
  // counted package goes.
  const packaged = validPackages(form).length > 0;
  const price = priceError(form);
  // Used for the error under the field. The input keeps showing the typed text, so normalising
  // does not move the cursor or change what the seller is writing.
  const link = normaliseLink(form.link);
  // Gives addPhotos three ways into this component's state, so it can count, show progress and
  // deliver photos without knowing the form.
  const onAdd = () =>
    addPhotos({
      // Running uploads count as photos, since they will take places when they end.
      count: () => form.photos.length + uploads,
      // Adds a difference to the newest number instead of setting a total, so batches that overlap
      // do not overwrite each other's count.
      addUploads: (delta) => setUploads((n) => n + delta),
      // Appends at the end: the current cover stays, and the first photo added to an empty list
      // becomes the cover.
      addPhoto: (photo) => change((f) => ({ photos: [...f.photos, photo] })),
    });

  // Hidden inputs keep their values: turning stock tracking off leaves the number in the form, and
  // blanking the link hides the buy-on-site switch without resetting it. The stock input drops all
  // but digits, so "1 2a" becomes "12" and a minus sign cannot be entered. Save is disabled as
  // long as canSave refuses the form together with the running uploads.
  return (
    <Screen>
      <EditorHeader stored={stored} />
      <PhotoStrip form={form} uploads={uploads} change={change} onAdd={onAdd} />
      <Input
        label={t('catalog.name')}
        placeholder={t('catalog.namePh')}
        maxLength={120}
        value={form.title}
        onChangeText={(title) => change({ title })}
      />
      {!packaged && (
        <Input
          label={t('catalog.price')}
          placeholder="0,00"
          keyboardType="decimal-pad"
          value={form.price}
          onChangeText={(value) => change({ price: value })}
          right={<T v="muted">₼</T>}
          error={price ? t(price.key, price.values) : null}
        />
      )}
      <Input
        label={t('catalog.description')}
        placeholder={t('catalog.descriptionPh')}
        maxLength={2000}
        multiline
        value={form.description}
        onChangeText={(description) => change({ description })}
      />
      <PlacementFields form={form} change={change} own={own} />
      <Input
        label={t('catalog.siteLink')}
        placeholder="https://…"
        maxLength={500}
        keyboardType="url"
        autoCapitalize="none"
        hint={t('catalog.siteLinkHint')}
        error={link.error ? t(link.error) : null}
        value={form.link}
        onChangeText={(value) => change({ link: value })}
      />
      <OptionRows form={form} change={change} />
      <PackageRows form={form} change={change} />
      <Section>
        <SwitchRow
          title={t('catalog.digital')}
          subtitle={t('catalog.digitalSub')}
          value={form.digital}
          onChange={(digital) => change({ digital })}
        />
        {form.digital && <DigitalFields form={form} change={change} />}
        <SwitchRow
          title={t('catalog.instant')}
          subtitle={t('catalog.instantSub')}
          value={form.instant}
          onChange={(instant) => change({ instant })}
        />
        {form.link.trim() !== '' && (
          <SwitchRow
            title={t('catalog.buyOnSite')}
            subtitle={t('catalog.buyOnSiteSub')}
            value={form.buyOnSite}
            onChange={(buyOnSite) => change({ buyOnSite })}
          />
        )}
      </Section>
      <Section>
        <SwitchRow
          title={t('catalog.trackStock')}
          subtitle={t(
            sellingGate(commerce, tools) ? 'catalog.trackStockSub' : 'catalog.trackStockSubChat',
          )}
          value={form.trackStock}
          onChange={(trackStock) => change({ trackStock })}
        />
        {form.trackStock && (
          <View style={{ padding: S.md }}>
            <Input
              label={t('catalog.stock')}
              placeholder="0"
              keyboardType="number-pad"
              value={form.stock}
              onChangeText={(text) => change({ stock: text.replace(/[^0-9]/g, '') })}
            />
          </View>
        )}
      </Section>
      <Section>
        <SwitchRow
          title={t('catalog.visible')}
          subtitle={t('catalog.visibleSub')}
          value={form.visible}
          onChange={(visible) => change({ visible })}
        />
      </Section>
      <Button
        icon="checkmark"
        title={t('common.save')}
        disabled={!canSave(form, uploads)}
        onPress={() => save(form, stored)}
      />
      {stored && (
        <Button
          v="danger"
          icon="trash-outline"
          title={t('catalog.delete')}
          onPress={() => remove(stored)}
        />
      )}
      <View style={{ height: S.lg, backgroundColor: C.bg }} />
    </Screen>
  );
}
