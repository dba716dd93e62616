/*
 * Checks the address that sharedFileLink builds, passing the settings as its third argument so
 * that the default sharedLinkSettings never runs. The table varies the domain, the production word
 * and the e-mail, and compares the whole link.
 */
import { describe, expect, it } from 'vitest';
import { KuvoUser } from '../models/kuvo_user';
import { sharedFileLink, type SharedLinkSettings } from './shared_file_link';

/**
 * Equal domain and production word switch on https and a suffix; the first two rows break that
 * equality.
 */
const production: SharedLinkSettings = { domain: 'kuvo', productionDomain: 'kuvo', governmentSuffix: 'gov.xx', countrySuffix: 'xx' };
const user = (email?: string) => new KuvoUser({ organizationName: 'mda', email, status: 1 });

describe('sharedFileLink', () => {
  it.each([
    ['another domain', user('a@mda.gov.xx'), { ...production, domain: 'localhost:8080' }, 'http://mda.localhost:8080/shared-link?d=C1'],
    ['no production word configured', user('a@mda.gov.xx'), { ...production, productionDomain: undefined }, 'http://mda.kuvo/shared-link?d=C1'],
    ['production, government e-mail', user('a@mda.gov.xx'), production, 'https://mda.kuvo.gov.xx/shared-link?d=C1'],
    ['production, other e-mail', user('a@mail.example'), production, 'https://mda.kuvo.xx/shared-link?d=C1'],
    ['production, no e-mail', user(), production, 'https://mda.kuvo.xx/shared-link?d=C1'],
  ])('builds the link on %s', (_case, loggedUser, settings, link) => {
    expect(sharedFileLink(loggedUser, 'C1', settings)).toBe(link);
  });
});
