import * as WebBrowser from 'expo-web-browser';

export const browser = {
  /** Answers once the platform's browser call answers. */
  open: async (url: string): Promise<void> => {
    await WebBrowser.openBrowserAsync(url);
  },
};
