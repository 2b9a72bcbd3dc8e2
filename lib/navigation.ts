import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The pages of the app and the values each one is opened with. */
export type RootStackParamList = {
  SendOTP: undefined;
  CheckOTP: { mobileNumber: string };
  Account: { mobileNumber: string; accessToken: string };
  PointsArchive: { mobileNumber: string; accessToken: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
