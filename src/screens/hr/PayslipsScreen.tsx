import { memo, useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { Payslip } from '@/api';
import { formatMoney } from '@/lib/money';
import { showAlert } from '@/platform/alert';
import { Card } from '@/ui/Card';
import { alertFailure } from '@/ui/alertFailure';
import { LOAD_FAILED, QueryView } from '@/ui/QueryView';
import { Screen } from '@/ui/Screen';
import { colors, fontSize, fontWeight, spacing } from '@/theme';

import { useOpenPayslipMutation, usePayslipsQuery } from './queries';
import { dayText } from './rules';

const PayslipCard = memo(function PayslipCard({
  payslip,
  opening,
  onOpen,
}: {
  payslip: Payslip;
  /** The link is being made: a spinner stands in for the chevron. */
  opening: boolean;
  onOpen: (p: Payslip) => void;
}) {
  const period = `${dayText(payslip.period_start)} → ${dayText(payslip.period_end)}`;
  const gross = `Gross: ${formatMoney(payslip.gross_pay)}`;
  const net = `Net: ${formatMoney(payslip.net_pay)}`;
  return (
    <Card style={styles.card} onPress={() => onOpen(payslip)}>
      <View style={styles.body}>
        <Text style={styles.period}>{period}</Text>
        <Text style={styles.gross}>{gross}</Text>
        <Text style={styles.net}>{net}</Text>
      </View>
      {opening ? (
        <ActivityIndicator color={colors.primary} aria-label="Opening payslip" />
      ) : (
        <Text style={styles.chevron}>›</Text>
      )}
    </Card>
  );
});

const keyOf = (p: Payslip) => String(p.id);
const openFailed = alertFailure('Could not open payslip', 'Please try again.');

export function PayslipsScreen() {
  const payslips = usePayslipsQuery();
  const { mutateAsync } = useOpenPayslipMutation();

  // The row spins until its link opens or fails; a tap on a spinning row asks nothing more.
  const [opening, setOpening] = useState<ReadonlySet<string>>(new Set());
  const busy = useRef(new Set<string>());
  const onOpen = useCallback(
    (p: Payslip) => {
      const key = String(p.id);
      if (busy.current.has(key)) return;
      busy.current.add(key);
      setOpening(new Set(busy.current));
      void mutateAsync(p.id)
        .then((result) => {
          if (result === 'refused') showAlert('Could not open the link');
        }, openFailed)
        .finally(() => {
          busy.current.delete(key);
          setOpening(new Set(busy.current));
        });
    },
    [mutateAsync],
  );
  const renderItem = useCallback<ListRenderItem<Payslip>>(
    ({ item }) => (
      <PayslipCard payslip={item} opening={opening.has(String(item.id))} onOpen={onOpen} />
    ),
    [onOpen, opening],
  );

  return (
    <Screen preset="list">
      <QueryView query={payslips} errorMessage={LOAD_FAILED}>
        {(data) => (
          <FlatList
            style={styles.screen}
            contentContainerStyle={styles.content}
            data={data}
            keyExtractor={keyOf}
            ListEmptyComponent={<Text style={styles.empty}>No payslips yet</Text>}
            renderItem={renderItem}
            extraData={opening}
          />
        )}
      </QueryView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, flexGrow: 1 },
  card: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1 },
  period: { fontSize: fontSize.small, color: colors.textMuted, marginBottom: spacing.xs },
  gross: { fontSize: fontSize.body, color: colors.text, marginBottom: spacing.xxs },
  net: { fontSize: fontSize.heading, fontWeight: fontWeight.bold, color: colors.successStrong },
  chevron: { fontSize: fontSize.display, color: colors.textMuted, marginLeft: spacing.sm },
  empty: {
    textAlign: 'center',
    color: colors.textSecondary,
    marginTop: spacing.huge,
    fontSize: fontSize.base,
  },
});
