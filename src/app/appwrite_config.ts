// Factories of the Appwrite backend client: each call builds a new client.
import { Appwrite } from 'appwrite';
import { AppConstants } from './endpoints';

export function appwriteConfig(): Appwrite {
  const client = new Appwrite();
  client.setEndpoint(AppConstants.endpoint).setProject(AppConstants.projectId);
  return client;
}

/** Realtime only: the configured endpoint is the realtime address unchanged. */
export function appwriteConfigRealTime(): Appwrite {
  const client = new Appwrite();
  client.setEndpointRealtime(AppConstants.endpoint).setProject(AppConstants.projectId);
  return client;
}
