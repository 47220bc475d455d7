import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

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
  onOpen,
}: {
  payslip: Payslip;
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
      <Text style={styles.chevron}>›</Text>
    </Card>
  );
});

const keyOf = (p: Payslip) => String(p.id);
const openFailed = alertFailure('Could not open payslip', 'Please try again.');

export function PayslipsScreen() {
  const payslips = usePayslipsQuery();
  const { mutateAsync } = useOpenPayslipMutation();

  // Nothing shows while the link is made and the card stays tappable: each tap asks anew.
  const onOpen = useCallback(
    (p: Payslip) =>
      void mutateAsync(p.id).then((result) => {
        if (result === 'refused') showAlert('Could not open the link');
      }, openFailed),
    [mutateAsync],
  );
  const renderItem = useCallback<ListRenderItem<Payslip>>(
    ({ item }) => <PayslipCard payslip={item} onOpen={onOpen} />,
    [onOpen],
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
