import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { formatJmd } from '@/lib/money';
import { showAlert } from '@/platform/alert';
import { Card } from '@/ui/Card';
import { colors } from '@/ui/colors';
import { displayText } from '@/lib/records';

import type { PayslipRow } from './payslips';
import { useOpenPayslipMutation, usePayslipsQuery } from './queries';

function errorMessage(e: unknown): string {
  return e instanceof Error && e.message ? e.message : '';
}

export function PayslipsScreen() {
  const { data, isPending, isFetching } = usePayslipsQuery();
  const open = useOpenPayslipMutation();

  if (isPending && isFetching && !data) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="small" color={colors.blue} />
      </View>
    );
  }

  const onOpen = (p: PayslipRow) => {
    open.mutateAsync(p.id).then(
      (result) => {
        if (result === 'refused') showAlert('Could not open the link');
      },
      (e: unknown) => {
        showAlert('Could not open payslip', errorMessage(e) || 'Please try again.');
      },
    );
  };

  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={data ?? []}
      keyExtractor={(p, i) => (p.id === undefined || p.id === null ? `i${i}` : String(p.id))}
      ListEmptyComponent={<Text style={styles.empty}>No payslips yet</Text>}
      renderItem={({ item }) => (
        <Card style={styles.card} onPress={() => onOpen(item)}>
          <View style={styles.body}>
            <Text style={styles.period}>
              {displayText(item.period_start)} → {displayText(item.period_end)}
            </Text>
            <Text style={styles.gross}>Gross: {formatJmd(item.gross_pay)}</Text>
            <Text style={styles.net}>Net: {formatJmd(item.net_pay)}</Text>
          </View>
          <Text style={styles.chevron}>›</Text>
        </Card>
      )}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, flexGrow: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1 },
  period: { fontSize: 13, color: colors.slate, marginBottom: 4 },
  gross: { fontSize: 14, color: colors.text, marginBottom: 2 },
  net: { fontSize: 18, fontWeight: '700', color: colors.green },
  chevron: { fontSize: 24, color: colors.muted, marginLeft: 8 },
  empty: { textAlign: 'center', color: colors.slate, marginTop: 48, fontSize: 15 },
});
