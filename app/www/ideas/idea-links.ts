// What the idea screens need of their neighbours, filled in when the feature is installed.
export const ideaLinks = {
  toast: (message: string, _type: 'success' | 'warning'): void => {
    console.warn(message);
  },
};
