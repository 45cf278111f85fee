/*
 * Checks that text from the server loses its direction controls wherever it is drawn: product
 * fields, history row titles, complaint details and snack bars. Each test feeds in the same
 * spoofed file name, or a text full of controls, through the ordinary models and compares what is
 * shown with the plain letters. The complaint screen also needs a navigator and a fake repository,
 * since it loads its data by a route parameter.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen } from '@testing-library/react-native';
import React from 'react';

import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';
import { success } from '@/shared/domain/models/outcome';
import { RouteNames } from '@/shared/routes/route_names';
import { SnackBarHost, SnackBarUI } from '@/shared/widgets/snack_bar';
import { renderWithRegistry, testRegistry } from '@test/support/render_with_registry';
import { shownText } from '@test/support/text_content';
import { Appeal } from '@/features/appeal/domain/models/appeal_model';
import { AppealFull } from '@/features/appeal/domain/models/appeal_full_model';
import { appealRepositoryProvider } from '@/features/appeal/domain/providers/appeal_providers';
import type { AppealRepository } from '@/features/appeal/domain/repositories/appeal_repository';
import { AppealInfoScreen } from '@/features/appeal/presentation/pages/appeal_info_screen';
import { AuthenticStatus } from '@/features/scanner/domain/models/authentic_status';
import { Data } from '../../data/remote/models/data';
import { HistoryCodeInfo } from '../../data/remote/models/history_item_data';
import { Info } from '../../data/remote/models/info';
import { ValidationInfoFieldsStatus, ValidationInfoFieldsWidget } from '../pages/validation_info_fields';
import { HistoryListItem } from '../widgets/history_list_item';

/** A file name whose right-to-left override would show it as "Invoice exe.png". */
const SPOOFED = 'Invoice \u202Egnp.exe';
/**
 * The letters keep their stored order and just the control goes, so the true ending, .exe, stays
 * last where the reader expects it.
 */
const SHOWN = 'Invoice gnp.exe';
/** Every other control of direction, in one text. */
const EVERY_CONTROL = 'a\u202Ab\u202Bc\u202Cd\u202De\u2066f\u2067g\u2068h\u2069i\u200Ej\u200Fk\u061Cl';

/**
 * Created once for the module; the complaint test below mounts its screen in it.
 */
const Stack = createNativeStackNavigator();

describe('server text on screen', () => {
  it('shows the product fields of a check without controls of direction', () => {
    renderWithRegistry(
      <ValidationInfoFieldsWidget
        info={
          new HistoryCodeInfo({
            ...HistoryCodeInfo.empty,
            identityCode: 'CODE-1',
            productName: SPOOFED,
            legalName: EVERY_CONTROL,
          })
        }
        status={AuthenticStatus.AUTHENTIC}
        fieldsStatus={ValidationInfoFieldsStatus.loaded}
        onRetry={() => undefined}
      />,
    );
    // The letters are compared as text, so a control left in place would fail here although it has
    // no visible shape of its own.
    expect(shownText('field-product_name')).toBe(SHOWN);
    // Twelve letters with eleven controls between them must come out as the twelve letters alone.
    expect(shownText('field-owner')).toBe('abcdefghijkl');
  });

  // The marking code is spoofed in both cases. With the name null the title falls back to that
  // code, so both sources of a title are covered.
  it.each([
    ['its product name', { productName: SPOOFED }],
    ['its code when it has no product name', { productName: null }],
  ])('shows a history row titled by %s without controls of direction', (_case, fields) => {
    const row = new Data({
      confirmStatus: ConfirmationStatus.confirmed,
      info: new Info({ markingCode: SPOOFED, ...fields }),
    });
    renderWithRegistry(<HistoryListItem data={row} index={0} />);
    expect(screen.getByText(SHOWN)).toBeTruthy();
  });

  // The screen reads its complaint id from the route, which is why it is mounted in a navigator
  // with initial parameters instead of being rendered directly.
  it('shows the texts of a complaint without controls of direction', async () => {
    const texts = { response: SPOOFED, storeName: SPOOFED, storeAddress: SPOOFED, productName: SPOOFED };
    // The cast lets one method stand for the whole interface. A call to any other method would
    // fail, as it does not exist on this object.
    const repository = {
      getAppealDetailInfo: async () =>
        success(
          new AppealFull({
            entry: new Appeal({
              ...Appeal.empty.fields(),
              id: 5,
              status: 'NEW',
              ...texts,
              description: SPOOFED,
            }),
            photos: [],
          }),
        ),
    } as unknown as AppealRepository;
    renderWithRegistry(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name={RouteNames.AppealInfoRoute}
            component={AppealInfoScreen}
            initialParams={{ id: 5 }}
          />
        </Stack.Navigator>
      </NavigationContainer>,
      testRegistry({ overrides: [appealRepositoryProvider.overrideWithValue(repository)] }),
    );
    // The complaint arrives asynchronously, so its fields can be read once the detail is on
    // screen.
    await screen.findByTestId('appealInfoDetail');
    const fields = ['Response', 'StoreName', 'StoreAddress', 'ProductName', 'Comment'];
    // Reading the five fields into one list means a failure shows which of them kept its control.
    expect(fields.map((name) => shownText(`appeal${name}Field`))).toEqual(fields.map(() => SHOWN));
  });

  it('shows a message from the server in a snack bar without controls of direction', async () => {
    // The host is what draws snack bars, so it is mounted before the message is raised.
    renderWithRegistry(<SnackBarHost />);
    // The control sits in the middle of a longer message, so the whole text has to be cleaned, not
    // just a value standing alone.
    SnackBarUI.showError(`Refused: ${SPOOFED}`);
    expect(await screen.findByText(`Refused: ${SHOWN}`)).toBeTruthy();
  });
});
