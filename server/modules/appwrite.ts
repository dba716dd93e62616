// The Appwrite backend: REST and realtime under "/v1" (APPWRITE_ENDPOINT); the module lives in ./appwrite/.
export { appwriteModule } from './appwrite/module';
