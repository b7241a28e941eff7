/*
 * Checks that the iOS edge swipe can't throw away pictures that haven't been sent. It mounts
 * Scanner and Add Product in a real stack navigator, opened directly on the second route, and
 * takes pictures through a mocked camera. After the steps that change what is held, it reads the
 * gesture setting from the rendered card, and once from the navigator's options too.
 */
import { Text } from 'react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, renderAsync, screen } from '@testing-library/react-native';
import { AddProduct } from './AddProduct';
import { slideOptions } from '../../navigation/transitions';
import type { RootStackParamList } from '../../navigation/routes';
import type { CameraPreviewProps } from '../../platform/camera/types';
import { createMemoryStorage } from '../../platform/store/memory';
import { StorageProvider } from '../../state/storage';
import { AppContext } from '../../state/AppContext';
import { ResourcesProvider } from '../../api/resources';
import { makeAppContext, makeResources } from '../../test/renderWithApp';
import { captureSteps } from '../../test/captureSteps';

const mockTakePicture = jest.fn();
// Permission is granted from the start and the preview draws nothing; it only fills the ref
// through which the screen takes its pictures.
jest.mock('../../platform/camera', () => {
  const { useImperativeHandle } = require('react');
  return {
    FOCUS_POINT_SUPPORTED: false,
    useCameraPermission: () => ({ status: 'granted', request: jest.fn() }),
    CameraPreview: (props: CameraPreviewProps) => {
      useImperativeHandle(props.ref, () => ({ takePicture: mockTakePicture }), []);
      return null;
    },
  };
});

const Stack = createStackNavigator<RootStackParamList>();
const Scanner = () => <Text>Scanner</Text>;

/** Scanner > Add Product in a stack with the app's slide, whose edge swipe is on by default on iOS. */
async function open() {
  const navRef = createNavigationContainerRef<RootStackParamList>();
  await renderAsync(
    <StorageProvider storage={createMemoryStorage()}>
      <AppContext.Provider value={makeAppContext()}>
        <ResourcesProvider resources={makeResources()}>
          <NavigationContainer
            ref={navRef}
            initialState={{
              index: 1,
              routes: [{ name: 'Scanner' }, { name: 'Add Product', params: { barcode: '7310865004703' } }],
            }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false, ...slideOptions }}>
              <Stack.Screen name="Scanner" component={Scanner} />
              <Stack.Screen name="Add Product" component={AddProduct} />
            </Stack.Navigator>
          </NavigationContainer>
        </ResourcesProvider>
      </AppContext.Provider>
    </StorageProvider>,
  );
  return navRef;
}

/** Whether the top card answers the edge swipe, as the stack hands it to the card. */
function swipeEnabled(): boolean {
  // The stack's Card isn't reachable by text or role, so it is found by its component name and a
  // prop it carries. A renamed Card would leave the list empty and make the next line throw.
  const cards = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'function' && node.type.name === 'Card' && 'gestureEnabled' in node.props,
  );
  // Cards come in stack order, Scanner's before Add Product's, so the last one is on top.
  return cards[cards.length - 1].props.gestureEnabled;
}

const { press, shoot } = captureSteps(mockTakePicture);

beforeEach(() => {
  mockTakePicture.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('Add Product on iOS: the edge swipe', () => {
  it('is off while pictures are held, and leaves as usual when none are', async () => {
    const navRef = await open();
    await press('Okej');
    // Closing the privacy popup holds no picture yet, so swiping away loses nothing.
    expect(swipeEnabled()).toBe(true);

    await shoot('file:///barcode.jpg');
    // A picture on show turns the swipe off before it is accepted.
    expect(swipeEnabled()).toBe(false);
    expect(navRef.getCurrentOptions()).toMatchObject({ gestureEnabled: false });
    await press('Använd bild');
    // Step 2 has no picture of its own yet, but the accepted first one still counts.
    expect(swipeEnabled()).toBe(false);

    // Stepped back to the first picture and thrown away: nothing is held any more.
    await press('Tillbaka');
    await press('Ta om bilden');
    expect(swipeEnabled()).toBe(true);
    // Lets pending work finish, so that a late navigation away would show in the route checked
    // next.
    await act(async () => undefined);
    expect(navRef.getCurrentRoute()?.name).toBe('Add Product');
  });
});
