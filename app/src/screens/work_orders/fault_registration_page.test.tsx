/*
 * Renders the station row alone with a real controller and checks what it shows before and after a
 * choice. The helper builds that controller over one list of stations, an empty service answer and
 * an outbox from the test support, so each case needs just a station and the expected text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Connectivity } from '../../platform/connectivity';
import { prepareWidgetTest, Stage } from '../../ui/widget_test_support';
import { ServiceResponse } from '../../api/records/service_response';
import type { Station } from '../../api/records/station';
import { FaultRegistrationController } from './fault_registration_controller';
import { SelectStationItem } from './fault_registration_page';
import { outboxOver } from '../../features/outbox/outbox_test_support';

beforeAll(() => prepareWidgetTest());

function controllerOffering(stations: Station[]): FaultRegistrationController {
  const controller = new FaultRegistrationController(
    { stationList: stations, queryStationList: () => Promise.resolve(new ServiceResponse<Station[]>()) },
    new Connectivity(),
    outboxOver({}),
  );
  // The request puts `stationList` on offer while it runs, which is what lets `selectStation(0)`
  // find the station later.
  void controller.queryStationList();
  return controller;
}

describe('the station row of the fault registration', () => {
  it.each([
    ['a named station shows its name', { id: 's1', stationName: 'Harbour PV' }, 'Harbour PV'],
    ['a station without a name keeps the hint', { id: 's2' }, 'Select station'],
    ['a station with an empty name keeps the hint', { id: 's3', stationName: '' }, 'Select station'],
  ] as const)('%s', async (_case, station, shown) => {
    const controller = controllerOffering([station]);
    await render(
      <Stage>
        <SelectStationItem controller={controller} onPressed={() => {}} />
      </Stage>,
    );
    await expect.element(page.getByText('Select station', { exact: true })).toBeVisible();
    controller.selectStation(0);
    // The id is recorded even without a name, so a hint that stays does not mean that nothing was
    // chosen.
    expect(controller.currentStationId).toBe(station.id);
    await expect.element(page.getByText(shown, { exact: true })).toBeVisible();
    // "--" belongs to the chooser's list and must not appear in the row.
    expect(page.getByText('--', { exact: true }).query()).toBeNull();
  });
});
