import { Share } from 'react-native';

export const shareSheet = {
  open: async (message: string, url?: string): Promise<void> => {
    await Share.share(url ? { message, url } : { message });
  },
};
