package com.luxing.rider;

import android.Manifest;
import android.os.Build;
import androidx.core.app.NotificationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The notification permission: asked at run time from Android 13 on (POST_NOTIFICATIONS); before,
 * it is granted at install and only the system settings can switch notifications off.
 */
@CapacitorPlugin(
    name = "RiderNotifications",
    permissions = { @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = "display") }
)
public class RiderNotificationsPlugin extends Plugin {
    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            super.checkPermissions(call);
        } else {
            call.resolve(enabledState());
        }
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU && getPermissionState("display") != PermissionState.GRANTED) {
            requestPermissionForAlias("display", call, "permissionAnswered");
        } else {
            checkPermissions(call);
        }
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        checkPermissions(call);
    }

    private JSObject enabledState() {
        JSObject result = new JSObject();
        boolean enabled = NotificationManagerCompat.from(getContext()).areNotificationsEnabled();
        result.put("display", enabled ? "granted" : "denied");
        return result;
    }
}
