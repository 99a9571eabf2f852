/*
 * Loads the seller's account and picks between a loading view, an error with retry, and the full
 * page. The account query feeds the header, the rows and the bank section; the tools query only
 * shapes the rows and is not waited for.
 */
import { Stack } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { errorText } from '../../../store/errors';
import { sellingGate, tickRowShown, useSellerAccount, useSellerTools } from '../../../store/seller';
import { useCommerce } from '../../../store/shop';
import { ErrorView, Loading, PullRefresh, Screen } from '../../ui';
import { toastError } from '../../ui/dialogs';
import { BankSection } from './BankSection';
import { DashboardHeader } from './DashboardHeader';
import { SellerRows } from './SellerRows';

/** The seller's home: tier and limits, balances, figures, the shop link, areas, bank details. */
export function Dashboard() {
  const { t } = useTranslation();
  const commerce = useCommerce();
  const account = useSellerAccount();
  const tools = useSellerTools();
  const title = <Stack.Screen options={{ title: t('seller.title') }} />;
  // A request that is pending but not fetching, such as one paused offline, skips the spinner and
  // reaches the retry view below.
  if (account.isPending && account.isFetching) return <Loading />;
  if (!account.data) {
    return (
      <Screen>
        {title}
        <ErrorView message={errorText(account.error)} onRetry={() => account.refetch()} />
      </Screen>
    );
  }
  const refresh = async () => {
    // `refetch` resolves with the error instead of throwing, so it has to be read from the result.
    // `account.data` survives a failed refetch, which keeps the page up.
    const result = await account.refetch();
    // The record on show stays; the failure is said once.
    if (result.error) toastError(result.error);
  };
  return (
    <Screen refreshControl={<PullRefresh onRefresh={refresh} />}>
      {title}
      <DashboardHeader account={account.data} commerce={commerce} />
      <SellerRows
        commerce={commerce}
        selling={sellingGate(commerce, tools.data)}
        tickRow={tickRowShown(tools.data)}
        kycStatus={account.data.kyc_status}
      />
      {commerce && <BankSection seller={account.data.seller} updatedAt={account.dataUpdatedAt} />}
    </Screen>
  );
}
