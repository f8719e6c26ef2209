// Topic subscriptions of devices, as the push service would keep them. A device is known by the
// token the push service gave it (the `DeviceRegistrationId` of RegisterDevice).

export const schema = `
CREATE TABLE push_topic_subscriptions (
  device_token TEXT NOT NULL,
  topic TEXT NOT NULL,
  subscribed_at INTEGER NOT NULL,
  PRIMARY KEY (topic, device_token)
);
`;
