// The Web3 feature's record shapes.
import type { TextKey } from '../core/text-keys';

export interface Web3App {
  id: string;
  name: string;
  desc: TextKey;
  icon: string;
  url: string;
  category: 'wallet' | 'defi' | 'nft' | 'tool';
  color: string;
}
