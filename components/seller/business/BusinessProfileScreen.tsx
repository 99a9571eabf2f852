// The shop's public business profile: the cover, the texts, the catalogue link and the opening
// hours, filled once from the tools record and saved together.
import { router, Stack } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, View } from 'react-native';

import { pickImage, uploadMedia } from '../../../lib/media';
import { hrefs } from '../../../lib/navigate';
import { saveTools, useSellerTools, type SellerTools } from '../../../store/seller';
import { R, S, usePalette } from '../../../store/theme';
import { goBackOr } from '../../app/navigation';
import { DAYS } from '../../shop/storefront/BusinessCard';
import {
  Button,
  HeaderSide,
  Icon,
  Input,
  ListItem,
  Loading,
  RowGroup,
  Screen,
  Section,
  T,
  actionSheet,
  openModal,
  toast,
  toastError,
} from '../../ui';
import { HoursEditor } from './HoursEditor';
import {
  businessForm,
  businessPatch,
  daySubtitle,
  editorStart,
  setDays,
  type BusinessForm,
  type HoursTarget,
} from './hoursRules';

/**
 * Each entry pairs the ending of a `tools.hoursPreset.` label key with the record that a tap hands
 * to setDays, and the array order is the order in the sheet. `as const` keeps each mode a literal
 * type, so the records fit what setDays accepts and the label keys stay exact.
 */
const PRESETS = [
  ['open24', { mode: 'open24' }],
  ['h9_18', { mode: 'hours', from: '09:00', to: '18:00' }],
  ['h10_22', { mode: 'hours', from: '10:00', to: '22:00' }],
  ['closed', { mode: 'closed' }],
] as const;

/**
 * Waits for the tools record and mounts the editor once there is data, because the editor fills
 * its form in its first render. If the data went missing later, the editor would unmount and its
 * unsaved edits would go with it.
 */
export function BusinessProfileScreen() {
  const tools = useSellerTools();
  if (!tools.data) return <Loading />;
  return <BusinessEditor first={tools.data} />;
}

/**
 * `first` is read once, when the form state is made. A later refetch of the tools record therefore
 * does not overwrite what the seller has typed; a new mount is needed to start from newer data.
 */
function BusinessEditor({ first }: { first: SellerTools }) {
  const { t } = useTranslation();
  const C = usePalette();
  const [form, setForm] = useState<BusinessForm>(() => businessForm(first));
  const [saving, setSaving] = useState(false);
  // Merges into the newest state, not the form of the render that made the handler. An upload that
  // ends after more typing thus changes the cover and keeps the new texts. The merge is shallow,
  // so `cover` must be passed whole, with both id and url.
  const change = (fields: Partial<BusinessForm>) => setForm((f) => ({ ...f, ...fields }));

  // The form changes only after the upload has succeeded. A cancelled pick returns early, and a
  // failed pick or upload ends in the error toast; in both cases the earlier cover stays in the
  // form.
  const pickCover = async () => {
    try {
      const file = await pickImage();
      if (!file) return;
      const media = await uploadMedia('image', file);
      // The id becomes a string because the form and the patch hold it that way: a reply with id
      // 91 gives '91'. If the reply has no url, the picked file's own address shows the picture.
      change({ cover: { id: String(media.id), url: media.url || file.uri } });
    } catch (error) {
      toastError(error);
    }
  };

  const changeCover = () => {
    // Both parts are checked: a cover with an id but no url shows no picture, yet it still gets
    // the sheet and so can be removed.
    if (!form.cover.url && !form.cover.id) return pickCover();
    actionSheet([
      { label: t('tools.coverChange'), icon: 'image-outline', onPress: () => void pickCover() },
      {
        label: t('tools.coverRemove'),
        icon: 'trash-outline',
        danger: true,
        // Clearing both parts empties the tile and makes businessPatch send `cover_media_id:
        // null`. Nothing reaches the server until Save.
        onPress: () => change({ cover: { id: null, url: null } }),
      },
    ]);
  };

  // One sheet serves a single day and all days: `target` picks the title here and tells setDays
  // whether to replace one entry or the whole week. A choice changes the form and waits there for
  // Save.
  const editHours = (target: HoursTarget) => {
    const title = target === 'all' ? t('tools.allDays') : t(`business.days.${target}`);
    // Works on the hours of the newest form, so settings made one after another add up: all days
    // 09:00 to 18:00, then Sunday closed, leaves six days of hours and one closed.
    const set = (record: Parameters<typeof setDays>[2]) =>
      setForm((f) => ({ ...f, hours: setDays(f.hours, target, record) }));
    actionSheet(
      [
        ...PRESETS.map(([key, record]) => ({
          label: t(`tools.hoursPreset.${key}`),
          icon: 'time-outline' as const,
          onPress: () => set(record),
        })),
        {
          label: t('tools.customHours'),
          icon: 'pencil-outline' as const,
          onPress: () => {
            // Start times come from the hours this sheet was opened with: a Tuesday of 10:00 to
            // 22:00 opens with those two, while a closed day or 'all' opens with 09:00 and 18:00.
            const start = editorStart(form.hours, target);
            // `close` is used inside the handlers before its own statement has finished. That
            // works because they run on a later press, when openModal has already returned.
            const close = openModal(() => (
              <HoursEditor
                {...start}
                onCancel={() => close()}
                onSave={(from, to) => {
                  // The times arrive checked and in "HH:MM" form, and the record replaces the
                  // target's old one whole, so no earlier mode is left behind.
                  set({ mode: 'hours', from, to });
                  close();
                }}
              />
            ));
          },
        },
      ],
      title,
    );
  };

  // The cover held at this moment is sent, also while a new one is still uploading.
  const save = async () => {
    setSaving(true);
    try {
      // The toast and the way back come after the awaited save. If it fails, both are skipped and
      // the screen stays open with the form as typed, ready for another try.
      await saveTools(businessPatch(form));
      toast(t('common.saved'), 'success');
      goBackOr(hrefs.sellerTools());
    } catch (error) {
      toastError(error);
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // loading.
      setSaving(false);
    }
  };

  // Goes by the url alone, since this decides whether there is a picture to draw and which label
  // the tile gets.
  const hasCover = !!form.cover.url;
  return (
    <Screen>
      <Stack.Screen
        options={{
          title: t('tools.profile'),
          // Made anew in each render, so the header's button calls a `save` that closes over the
          // current form.
          headerRight: () => (
            <HeaderSide side="right">
              <Button title={t('common.save')} small loading={saving} onPress={save} />
            </HeaderSide>
          ),
        }}
      />
      <Pressable
        testID="business-cover-tile"
        accessibilityRole="button"
        accessibilityLabel={t(hasCover ? 'tools.coverChange' : 'tools.cover')}
        onPress={() => void changeCover()}
        style={{
          height: 140,
          borderRadius: R.lg,
          overflow: 'hidden',
          backgroundColor: C.surface2,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {hasCover && (
          <Image
            testID="business-cover-picture"
            source={{ uri: form.cover.url! }}
            resizeMode="cover"
            style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
          />
        )}
        <View style={{ backgroundColor: '#00000088', borderRadius: 24, padding: S.sm }}>
          <Icon name="camera-outline" size={24} color="#ffffff" />
        </View>
        {!hasCover && <T style={{ paddingTop: S.xs }}>{t('tools.cover')}</T>}
      </Pressable>
      <Input
        testID="business-about"
        label={t('tools.about')}
        placeholder={t('tools.aboutPh')}
        value={form.about}
        onChangeText={(about) => change({ about })}
        maxLength={512}
        multiline
      />
      <Input
        testID="business-category"
        label={t('tools.category')}
        placeholder={t('tools.categoryPh')}
        value={form.category}
        onChangeText={(category) => change({ category })}
        maxLength={64}
      />
      <Input
        testID="business-address"
        label={t('tools.address')}
        placeholder={t('tools.addressPh')}
        value={form.address}
        onChangeText={(address) => change({ address })}
        maxLength={160}
      />
      <Input
        testID="business-website"
        label={t('tools.website')}
        placeholder="https://"
        value={form.website}
        onChangeText={(website) => change({ website })}
        maxLength={200}
        keyboardType="url"
        autoCapitalize="none"
      />
      <Input
        testID="business-email"
        label={t('tools.publicEmail')}
        placeholder="shop@example.com"
        value={form.email}
        onChangeText={(email) => change({ email })}
        maxLength={120}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <Input
        testID="business-phone"
        label={t('tools.publicPhone')}
        placeholder="+994 50 000 00 00"
        hint={t('tools.publicPhoneHint')}
        value={form.phone}
        onChangeText={(phone) => change({ phone })}
        maxLength={20}
        keyboardType="phone-pad"
      />
      <Section title={t('catalog.productsServices')}>
        <RowGroup>
          <ListItem
            icon="grid-outline"
            title={t('catalog.title')}
            chevron
            onPress={() => router.push(hrefs.sellerCatalog())}
          />
        </RowGroup>
      </Section>
      <Section
        title={t('tools.hours')}
        right={
          <Button small v="ghost" title={t('tools.allDays')} onPress={() => editHours('all')} />
        }
      >
        <RowGroup>
          {DAYS.map((day) => {
            // daySubtitle returns either a catalogue key or ready text, and the point tells them
            // apart: 'business.closed' is translated, "09:00 – 18:00" is shown as it is. Times
            // therefore have to be stored with a colon, as the presets and the dialog do.
            const sub = daySubtitle(form.hours, day);
            return (
              <View key={day} testID={`business-day-${day}`}>
                <ListItem
                  title={t(`business.days.${day}`)}
                  subtitle={sub.includes('.') ? t(sub) : sub}
                  onPress={() => editHours(day)}
                />
              </View>
            );
          })}
          {form.hours !== null && (
            <ListItem
              icon="trash-outline"
              title={t('tools.clearHours')}
              danger
              onPress={() => change({ hours: null })}
            />
          )}
        </RowGroup>
      </Section>
    </Screen>
  );
}
