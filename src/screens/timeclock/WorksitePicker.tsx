/*
 * Offers the whole site list in a modal sheet and reports the one site the worker taps. Typed text
 * goes through a deferred copy into `searchSites`, and the matches feed a virtualised list of
 * fixed-height rows. The pick itself lives with the caller: a tap hands the id up and then asks to
 * be closed. Only the search text is held here, so it is lost when the caller unmounts the sheet.
 */
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { Id, Worksite } from '@/api';
import { Button } from '@/ui/Button';
import { TextField } from '@/ui/TextField';
import { Heading } from '@/ui/Landmark';
import { colors, fontSize, fontWeight, spacing, TOUCH_TARGET } from '@/theme';

import { searchSites } from './rules';

interface Props {
  visible: boolean;
  sites: readonly Worksite[];
  /**
   * Undefined means no pick yet, and then no row shows as checked.
   */
  pickedId: Id | undefined;
  onPick: (id: Id) => void;
  onClose: () => void;
}

const keyOf = (s: Worksite) => String(s.id);
/**
 * `getItemLayout` and the row style both use this height, so row 100 is placed at 100 times it
 * without being measured. Changing only one of the two would make the list scroll to wrong offsets
 * and leave blank gaps.
 */
const ROW_HEIGHT = TOUCH_TARGET + spacing.sm;

/** Every site, searched by name; only the rows in view are drawn, however long the list. */
export function WorksitePicker({ visible, sites, pickedId, onPick, onClose }: Props) {
  const [query, setQuery] = useState('');
  // Typing stays quick while a million names are searched behind it.
  const deferred = useDeferredValue(query);
  // A keystroke first renders with the old deferred text, so this memo returns the earlier matches
  // and the field updates at once. The search runs in the later render that carries the new text.
  const found = useMemo(() => searchSites(sites, deferred), [sites, deferred]);

  const renderSite = useCallback<ListRenderItem<Worksite>>(
    ({ item }) => (
      <SiteRow
        site={item}
        picked={item.id === pickedId}
        onPick={(id) => {
          // One tap both picks and closes; Close and the system's back gesture go through
          // `onClose` alone and leave the pick as it was.
          onPick(id);
          onClose();
        }}
      />
    ),
    [pickedId, onPick, onClose],
  );

  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
      aria-label="All sites"
    >
      <View style={styles.sheet}>
        <View style={styles.header}>
          <Heading style={styles.title}>All sites</Heading>
          <Button title="Close" variant="plain" onPress={onClose} />
        </View>
        <TextField
          value={query}
          onChangeText={setQuery}
          placeholder="Search sites"
          aria-label="Search sites"
          autoCorrect={false}
        />
        <FlatList
          data={found}
          keyExtractor={keyOf}
          renderItem={renderSite}
          extraData={pickedId}
          getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          initialNumToRender={15}
          windowSize={5}
          keyboardShouldPersistTaps="handled"
          role="radiogroup"
          aria-label="Worksite"
          ListEmptyComponent={<Text style={styles.none}>No site matches.</Text>}
          style={styles.list}
        />
      </View>
    </Modal>
  );
}

const SiteRow = memo(function SiteRow({
  site,
  picked,
  onPick,
}: {
  site: Worksite;
  picked: boolean;
  onPick: (id: Id) => void;
}) {
  // The name is held to one line because a wrapped one would not fit the fixed row height.
  return (
    <Pressable
      role="radio"
      aria-checked={picked}
      onPress={() => onPick(site.id)}
      style={[styles.row, picked && styles.pickedRow]}
    >
      <Text style={[styles.rowText, picked && styles.pickedText]} numberOfLines={1}>
        {site.name}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  sheet: { flex: 1, padding: spacing.lg, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.sm,
  },
  title: { fontSize: fontSize.heading, fontWeight: fontWeight.bold, color: colors.text },
  list: { marginTop: spacing.sm },
  row: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pickedRow: { backgroundColor: colors.pickedChip },
  rowText: { fontSize: fontSize.base, color: colors.text },
  pickedText: { color: colors.onAccent, fontWeight: fontWeight.semibold },
  none: { padding: spacing.lg, color: colors.textSecondary, fontSize: fontSize.body },
});
