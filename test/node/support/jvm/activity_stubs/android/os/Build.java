package android.os;

public final class Build {
  public static final class VERSION {
    /** Set by a check to the Android version it runs as. */
    public static int SDK_INT = 30;
  }

  public static final class VERSION_CODES {
    public static final int R = 30;
    public static final int S = 31;
  }
}
