/*
 * Builds the fixed configuration object of each known app id. mobileConfig fills one template from
 * the shared plans, the town and the service addresses, and MOBILE_CONFIGS stores the results
 * under their app ids. The two entries differ in id, partner host, banner and label.
 */
import { ALTERNATE_APP_ID, DEMO_APP_ID, PORTS, originOf } from '../core/addresses.ts';
import { MEDIA, TOWN } from './town.ts';

export interface Plan {
  id: string;
  name: string;
  price: number;
  features: { mapDirections: boolean; offers: boolean; images: number; adverts: boolean };
}

/**
 * Runs from the dearest plan to the cheapest. Both configs hold this same array, so changing an
 * entry in place would show in both.
 */
export const PLANS: Plan[] = [
  { id: 'gold', name: 'Gold', price: 30, features: { mapDirections: true, offers: true, images: 10, adverts: true } },
  {
    id: 'silver',
    name: 'Silver',
    price: 20,
    features: { mapDirections: true, offers: true, images: 5, adverts: false },
  },
  {
    id: 'bronze',
    name: 'Bronze',
    price: 10,
    features: { mapDirections: false, offers: true, images: 2, adverts: false },
  },
  { id: 'free', name: 'Free', price: 0, features: { mapDirections: false, offers: false, images: 1, adverts: false } },
];

/**
 * The hostname argument already carries its port. The banner size must match what bannerPng draws,
 * 1024 by 300.
 */
function mobileConfig(appId: string, partnerHost: string, banner: string, label: string) {
  return {
    _id: appId,
    name: label,
    town: TOWN.name,
    backend: { vm: { hostname: partnerHost, protocol: 'http' } },
    website: { url: originOf('station'), banner: { path: banner, width: 1024, height: 300 } },
    plans: PLANS,
    theme: { primary: '#0b4f6c', secondary: '#f2a541' },
    updatedAt: '2024-04-02T08:00:00.000Z',
  };
}

export type MobileConfig = ReturnType<typeof mobileConfig>;

/** The mobile configs that the central configuration server knows, by app id. */
export const MOBILE_CONFIGS: Record<string, MobileConfig> = {
  [DEMO_APP_ID]: mobileConfig(DEMO_APP_ID, `127.0.0.1:${PORTS.partner}`, MEDIA.banner, 'Fennowey'),
  [ALTERNATE_APP_ID]: mobileConfig(
    ALTERNATE_APP_ID,
    `localhost:${PORTS.partner}`,
    MEDIA.alternateBanner,
    'Fennowey (second installation)',
  ),
};
