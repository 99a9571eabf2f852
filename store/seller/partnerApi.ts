// The shop's partner interface: its API keys and its webhook. A new key's token and a new signing
// secret are returned to the caller only: they never enter the query cache or storage.
import { useQuery } from '@tanstack/react-query';

import { api } from '../../lib/api';
import { forThisAccount } from '../../lib/query';
import { sellerKeys } from './queries';

export type ApiKey = {
  id: number;
  name: string;
  /** The token's first characters, shown followed by "…". */
  prefix: string;
  is_test: boolean;
  last_used_at: string | null;
};

/** The create reply: the only time the token is seen. */
export type NewApiKey = { id: number; name: string; token: string };

export type WebhookDelivery = {
  id: number;
  type: string;
  /** False for a test event. */
  livemode: boolean;
  created_at: string;
  status: 'pending' | 'delivered' | 'failed' | string;
  last_status?: number | null;
  last_error?: string | null;
};

export type WebhookSettings = {
  url: string | null;
  checkout_url: string | null;
  checkout_mode?: string | null;
  forward_messages: boolean;
  recent: WebhookDelivery[];
};

/** One setting a PUT changes. */
export type WebhookChange =
  { url: string | null } | { checkout_url: string | null } | { forward_messages: boolean };

/** A webhook change's reply; a new `secret` comes when an address was set where none was. */
export type WebhookReply = WebhookSettings & { secret?: string | null };

export function fetchApiKeys(): Promise<ApiKey[]> {
  return api.get<ApiKey[]>('/seller/api-keys');
}

export function createApiKey(name: string, test: boolean): Promise<NewApiKey> {
  return api.post<NewApiKey>('/seller/api-keys', { name, test });
}

export function deleteApiKey(id: number): Promise<unknown> {
  return api.del(`/seller/api-keys/${id}`);
}

export function fetchWebhook(): Promise<WebhookSettings> {
  return api.get<WebhookSettings>('/seller/webhook');
}

/** The PIN goes with the change only when one was asked. */
export function putWebhook(change: WebhookChange, pin?: string): Promise<WebhookReply> {
  return api.put<WebhookReply>('/seller/webhook', pin === undefined ? change : { ...change, pin });
}

export function testWebhook(): Promise<WebhookDelivery> {
  return api.post<WebhookDelivery>('/seller/webhook/test', {});
}

export function renewSecret(pin?: string): Promise<{ secret: string }> {
  return api.post<{ secret: string }>('/seller/webhook/secret', pin === undefined ? {} : { pin });
}

export function useApiKeys() {
  return useQuery({
    queryKey: sellerKeys.apiKeys(),
    queryFn: () => forThisAccount(fetchApiKeys),
  });
}

export function useWebhook(enabled: boolean) {
  return useQuery({
    queryKey: sellerKeys.webhook(),
    queryFn: () => forThisAccount(fetchWebhook),
    enabled,
  });
}
