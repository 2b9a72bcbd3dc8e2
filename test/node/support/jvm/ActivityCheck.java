import android.content.res.Configuration;
import android.os.Build;
import com.facebook.react.ReactHost;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;
import com.tamrix.app.MainActivity;
import com.tamrix.close.AppCloseModule;
import com.tamrix.close.AppClosePackage;
import java.util.ArrayList;
import java.util.List;

/**
 * Runs the generated MainActivity and the app's closing module against React Native stand-ins
 * and prints, per case, the calls they made, as one JSON object.
 */
public final class ActivityCheck {
  /** React Native's DeviceInfo module, as far as MainActivity may reach it. */
  static final class DeviceInfo implements NativeModule, LifecycleEventListener {
    final List<String> calls;

    DeviceInfo(List<String> calls) {
      this.calls = calls;
    }

    public String getName() {
      return "DeviceInfo";
    }

    public void onHostResume() {
      calls.add("DeviceInfo.onHostResume");
    }

    public void onHostPause() {
      calls.add("DeviceInfo.onHostPause");
    }

    public void onHostDestroy() {
      calls.add("DeviceInfo.onHostDestroy");
    }
  }

  static final class Host implements ReactHost {
    final ReactContext context;

    Host(ReactContext context) {
      this.context = context;
    }

    public ReactContext getCurrentReactContext() {
      return context;
    }
  }

  private static final StringBuilder out = new StringBuilder("{");

  private static void report(String name, List<String> calls) {
    if (out.length() > 1) out.append(',');
    out.append('"').append(name).append("\":[");
    for (int i = 0; i < calls.size(); i++) {
      out.append(i == 0 ? "" : ",").append('"').append(calls.get(i)).append('"');
    }
    out.append(']');
  }

  enum Module {
    DEVICE_INFO,
    OTHER,
    NONE
  }

  private static List<String> configurationChange(boolean withHost, boolean withContext, Module module) {
    MainActivity activity = new MainActivity();
    ReactContext context = new ReactContext();
    // The module records into the activity's calls, so that their order shows.
    if (module == Module.DEVICE_INFO) context.modules.put("DeviceInfo", new DeviceInfo(activity.calls));
    if (module == Module.OTHER) context.modules.put("DeviceInfo", () -> "DeviceInfo");
    if (withHost) activity.host = new Host(withContext ? context : null);
    activity.onConfigurationChanged(new Configuration());
    return activity.calls;
  }

  private static List<String> back(int sdk) {
    Build.VERSION.SDK_INT = sdk;
    MainActivity activity = new MainActivity();
    activity.invokeDefaultOnBackPressed();
    return activity.calls;
  }

  public static void main(String[] args) {
    report("configurationChanged", configurationChange(true, true, Module.DEVICE_INFO));
    report("configurationChangedBeforeReact", configurationChange(true, false, Module.NONE));
    report("configurationChangedWithoutHost", configurationChange(false, false, Module.NONE));
    report("configurationChangedOtherModule", configurationChange(true, true, Module.OTHER));

    report("backAndroid11", back(30));
    report("backAndroid12", back(31));

    ReactApplicationContext context = new ReactApplicationContext();
    MainActivity activity = new MainActivity();
    context.currentActivity = activity;
    List<NativeModule> modules = new AppClosePackage().createNativeModules(context);
    AppCloseModule module = (AppCloseModule) modules.get(0);
    List<String> close = new ArrayList<>();
    close.add("modules:" + modules.size() + ":" + module.getName());
    close.add("viewManagers:" + new AppClosePackage().createViewManagers(context).size());
    module.closeApp();
    close.add("queued:" + activity.uiThreadQueue.size() + ":" + activity.calls.size());
    for (Runnable action : activity.uiThreadQueue) action.run();
    close.addAll(activity.calls);
    report("closeApp", close);

    ReactApplicationContext noActivity = new ReactApplicationContext();
    new AppCloseModule(noActivity).closeApp();
    report("closeAppWithoutActivity", new ArrayList<>());

    System.out.println(out.append('}'));
  }
}
