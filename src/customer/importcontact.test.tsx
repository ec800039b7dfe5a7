/*
 * Runs the address-book import screen inside a rendered app, with a stubbed device address book
 * and a test cloud behind it. Each test sets the device answers first and then calls `showimport`,
 * since the screen asks for permission as soon as it mounts. One test follows a refusal to the
 * hand-typed form; the other searches, confirms a contact and checks the document stored in the
 * cloud.
 */
import { devices } from '@/test/devices';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Contact } from '@/platform/device/contacts.api';
import { currentNavigator, pageRoute } from '@/platform/navigation';
import { SEED } from '@/platform/local/testbackend';
import { account, credentials, withaccount } from '@/test/harness';
import { showapp } from '@/test/render';
import type { FirmContext } from '@/types/records';
import { company, CompanyUpdate } from '@/utilites/blocs';

import type { CustomerSnapshot } from './addcustomer';
import { AddCustomer } from './importcontact';

// Jest hoists this call above the imports, so the navigation code already gets the replaced driver
// when it loads.
jest.mock('@/platform/navigation/driver', () => ({ nativeDriver: false }));
// The device's address book, as on a phone: read after the first frame, no tap needed.
devices.contactsneedtap = false;

/**
 * Builds a contact with no photo, so its avatar falls back to initials; without `numbers` it has
 * no phone at all.
 */
const contact = (id: string, displayName: string, numbers: string[] = []): Contact => ({
  id,
  displayName,
  phones: numbers.map((n) => ({ number: n, normalizedNumber: n, label: '' })),
  emails: [],
  addresses: [],
  photo: null,
});

const app = withaccount(
  {
    accounts: [account('marta', 'quorelle')],
  },
  { seed: { ...SEED, accounts: [] }, as: credentials('marta'), cloudeach: true },
);
beforeEach(async () => {
  await company.add(new CompanyUpdate({ id: 'quorelle', countries: ['ES'] } as FirmContext));
});

async function showimport() {
  const onadded = jest.fn<void, [CustomerSnapshot]>();
  await showapp({ home: () => null });
  // Pushed over the home screen, as its add button does.
  await act(async () => {
    void currentNavigator().push(pageRoute(() => <AddCustomer onadded={onadded} />));
  });
  return onadded;
}

/**
 * The ids of the listed contacts in screen order: `customer.import.contact.2` gives `2`. Ids used
 * here must not contain a dot, as only the part after the last one is kept.
 */
const shown = () => screen.queryAllByTestId(/^customer\.import\.contact\./).map((n) => n.props.testID.split('.').pop());

it('leaves for a new customer typed by hand when the address book is refused', async () => {
  devices.requestcontactspermission.mockResolvedValue(false);
  const onadded = await showimport();
  await waitFor(() => expect(screen.getByTestId('customer.edit')).toBeTruthy());
  expect(screen.queryByTestId('customer.import')).toBeNull();
  expect(onadded).not.toHaveBeenCalled();
  // The stub outlives this test, and the next one relies on permission being granted without
  // setting it itself.
  devices.requestcontactspermission.mockResolvedValue(true);
});

it('searches the contacts and imports one without a number after asking', async () => {
  // The names mix capitals, accents and stray spaces to exercise the search and the initials.
  devices.getcontacts.mockResolvedValue([contact('1', 'ÁLVARO Núñez', ['+34 612 34 56 78']), contact('2', '  rosa   maría de la vega '), contact('3', 'Pedro Gil')]);
  const onadded = await showimport();
  await waitFor(() => expect(shown()).toEqual(['1', '2', '3']));
  expect(screen.getByTestId('customer.import.initials.2')).toHaveTextContent('RMD');

  await fireEvent.changeText(screen.getByTestId('customer.import.search'), 'alvaro nunez');
  expect(shown()).toEqual(['1']);
  await fireEvent.changeText(screen.getByTestId('customer.import.search'), 'MARÍA');
  expect(shown()).toEqual(['2']);

  await fireEvent.press(screen.getByTestId('customer.import.contact.2'));
  const dialog = await screen.findByTestId('customer.import.dialog');
  expect(within(dialog).getByTestId('customer.import.dialog.title')).toHaveTextContent('Do you want to add to   rosa   maría de la vega ?');
  await fireEvent.press(within(dialog).getByTestId('customer.import.dialog.add'));

  await waitFor(() => expect(onadded).toHaveBeenCalledTimes(1));
  const created = onadded.mock.calls[0]?.[0];
  // Read from the cloud rather than from the snapshot handed to `onadded`, so the write itself is
  // checked; the name keeps its spaces.
  const stored = (await app.cloud.documents.get(`users/marta/customers/${created?.id}`)).data();
  expect(stored).toMatchObject({ name: '  rosa   maría de la vega ', phone: '', country: '' });
  expect(screen.queryByTestId('customer.import')).toBeNull();
  expect(screen.queryByTestId('nav.progress')).toBeNull();
});
