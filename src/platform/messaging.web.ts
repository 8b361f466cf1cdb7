// The browser build has no push service: no token, no messages, nothing to show.
import type { LocalNotifications, MessagingSubscription, PushMessaging } from './messaging_types';

const NO_SUBSCRIPTION: MessagingSubscription = { remove() {} };

export const pushMessaging: PushMessaging = {
  async ready() {},
  async getToken() {
    return null;
  },
  onMessage() {
    return NO_SUBSCRIPTION;
  },
  onMessageOpenedApp() {
    return NO_SUBSCRIPTION;
  },
  async getInitialMessage() {
    return null;
  },
};

export const localNotifications: LocalNotifications = {
  async initialize() {},
  async createChannel() {},
  async show() {},
  async requestPermission() {
    return false;
  },
};
