// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { renderApp } from '../../../test_utils/render_app';
import { ViewApprovalDetail } from '../models/approval_arguments';
import { RequestDetails } from './head_page';

/**
 * Both tests share this argument, whose version is '3'. RequestDetails never changes it: a choice
 * is copied into a new ViewApprovalDetail, so the cases cannot affect one another.
 */
const argument = new ViewApprovalDetail('doc-1', '3', 'waiting_for_approval_requests', undefined, undefined, undefined, {} as KuvoUser, undefined, false);

describe('the version picker', () => {
  it.each([
    ['the version shown, among the versions', 3, [1, 2, 3], '3', ['1', '2', '3']],
    ['another version', 3, [1, 2, 3], '1', ['1', '2', '3']],
    ['a version of a list that omits the one shown', 3, [1, 2], '2', ['1', '2']],
  ])('choosing %s reopens the document on it; the entries are the document\'s versions', async (_, current, versions, chosen, entries) => {
    // The stub route prints the version and document id out of the argument it was handed, so
    // finding its text proves that both travelled with the navigation.
    const app = renderApp(<RequestDetails currentVersion={current} versions={versions} dueDate={undefined} referenceNumber="R-1" argument={argument} />, {
      routes: { '/viewinternaleapproval': (next) => <p>{`version ${(next as ViewApprovalDetail).version} of ${(next as ViewApprovalDetail).documentId}`}</p> },
    });
    const picker = screen.getByRole('combobox', { name: 'Version' });
    // In the third case 3 is not among [1, 2], yet the closed picker must still read 3.
    expect(picker.textContent).toBe(String(current));
    await userEvent.click(picker);
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(entries);
    await userEvent.click(screen.getByRole('option', { name: chosen }));
    await screen.findByText(`version ${chosen} of doc-1`);
    // One route name means the page was replaced. A plain push would have left the first page in
    // the list as well.
    expect(app.routeNames()).toEqual(['/viewinternaleapproval']);
  });

  it('a document of one version stays where it is', async () => {
    // A list of one version makes the choice handler return before it navigates, so the starting
    // route '/' stays.
    const app = renderApp(<RequestDetails currentVersion={1} versions={[1]} dueDate={undefined} referenceNumber="R-1" argument={argument} />, {
      routes: { '/viewinternaleapproval': () => <p>reopened</p> },
    });
    await userEvent.click(screen.getByRole('combobox', { name: 'Version' }));
    await userEvent.click(screen.getByRole('option', { name: '1' }));
    expect(app.routeNames()).toEqual(['/']);
    expect(screen.queryByText('reopened')).toBeNull();
  });
});
