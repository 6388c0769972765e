// The Web3 feature's record shapes.

export interface Web3App {
  id: string;
  name: string;
  desc: string;
  icon: string;
  url: string;
  category: 'wallet' | 'defi' | 'nft' | 'tool';
  color: string;
}
